import type { DocumentStore, StoredDocument } from '../data/DocumentStore';
import type { AuthService } from '../data/AuthService';
import type { KeyValueStore } from '../data/KeyValueStore';
import type { DownloadManager } from '../downloads/DownloadManager';
import type { LocalUserStore } from '../data/LocalUserStore';
import type { FacebookLogin, GoogleSignIn } from '../data/signInProviders';
import type { PlatformServices } from '../platform/types';
import type { AppConfig } from './config';
import type { DrawnPage } from './prerenderedPage';
import type { StartedRequest } from './startedRequest';

/** Everything a screen talks to, chosen once by the composition root. */
export interface Services extends PlatformServices {
  config: AppConfig;
  store: DocumentStore;
  auth: AuthService;
  keyValue: KeyValueStore;
  /** The signed-in user's record on the device, shared by every screen. */
  localUser: LocalUserStore;
  /** The titles' videos downloaded to the device, shared by every screen. */
  downloads: DownloadManager;
  google: GoogleSignIn;
  facebook: FacebookLogin;
  /** The channel's home documents, asked for at start-up, beside the first render. */
  homeRequest: StartedRequest<StoredDocument[]>;
  /**
   * The store's answers a page drawn ahead of the app (on the server, or at build time) was
   * drawn with: the first render of the screen drawn must draw the same, for the browser to take
   * the page over.
   */
  drawn?: DrawnPage;
}
