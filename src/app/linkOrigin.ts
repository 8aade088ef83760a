import { APP_SCHEME, type AppConfig } from './config';

/**
 * Where the device's shared links point: the web app, where the build names its origin (any
 * browser opens it there), else the app's own scheme (which opens the app where it is installed).
 */
export function linkOrigin(config: Pick<AppConfig, 'webOrigin'>): string {
  return config.webOrigin ?? `${APP_SCHEME}://`;
}
