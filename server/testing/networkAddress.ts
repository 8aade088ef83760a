import { networkAddresses } from '../../scripts/start';

/** This machine's first address on its network, where a phone there reaches it with --host. */
export function networkAddress(): string {
  const [found] = networkAddresses('0.0.0.0', 80);
  if (!found) throw new Error('this test needs a network address of this machine');
  return new URL(found).hostname;
}
