/** React Native's animated values and views. */
export { Animated } from 'react-native';
