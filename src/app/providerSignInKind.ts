import type { Backend } from './config';

/**
 * Which Google and Facebook sign-in a build uses: the native SDKs, the local chooser, or
 * Firebase Authentication's popup.
 */
export type ProviderSignInKind = 'native' | 'chooser' | 'popup';

export function providerSignInKind(os: string, backend: Backend): ProviderSignInKind {
  // The emulator takes none of Google's or Facebook's real tokens, only those of the chooser.
  if (backend === 'local') return 'chooser';
  // The native SDKs have no browser version.
  return os === 'web' ? 'popup' : 'native';
}
