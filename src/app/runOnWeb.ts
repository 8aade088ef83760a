/** On a device the platform starts the registered component itself. */
export function runOnWeb(_appKey: string, _hydrate: boolean): void {}
