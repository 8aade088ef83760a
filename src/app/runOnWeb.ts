import type { DrawnPage } from './prerenderedPage';

/** On a device the platform starts the registered component itself. */
export function runOnWeb(_appKey: string, _drawn: DrawnPage | undefined): void {}
