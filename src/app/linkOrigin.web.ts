import type { AppConfig } from './config';

/** The web app's links point where it is served from. */
export function linkOrigin(_config: Pick<AppConfig, 'webOrigin'>): string {
  return window.location.origin;
}
