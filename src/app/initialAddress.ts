/** A device's app opens on Home: no address comes before it. */
export function initialAddress(): string | undefined {
  return undefined;
}
