import type { Backend } from './config';
import { providerSignInKind, type ProviderSignInKind } from './providerSignInKind';

it.each<[string, Backend, ProviderSignInKind]>([
  ['android', 'firebase', 'native'],
  ['ios', 'firebase', 'native'],
  ['web', 'firebase', 'popup'],
  ['android', 'local', 'chooser'],
  ['ios', 'local', 'chooser'],
  ['web', 'local', 'chooser'],
])(
  'signs in with Google and Facebook on %s with the %s backend through the %s',
  (os, backend, kind) => {
    expect(providerSignInKind(os, backend)).toBe(kind);
  },
);
