export { createNetInfoMonitor as createNetworkMonitor } from './netInfoMonitor';
