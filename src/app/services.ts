import type { DocumentStore } from '../data/DocumentStore';
import type { AuthService } from '../data/AuthService';
import type { KeyValueStore } from '../data/KeyValueStore';
import type { LocalUserStore } from '../data/LocalUserStore';
import type { FacebookLogin, GoogleSignIn } from '../data/signInProviders';
import type { PlatformServices } from '../platform/types';
import type { AppConfig } from './config';

/** Everything a screen talks to, chosen once by the composition root. */
export interface Services extends PlatformServices {
  config: AppConfig;
  store: DocumentStore;
  auth: AuthService;
  keyValue: KeyValueStore;
  /** The signed-in user's record on the device, shared by every screen. */
  localUser: LocalUserStore;
  google: GoogleSignIn;
  facebook: FacebookLogin;
}
