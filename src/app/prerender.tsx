/**
 * Draws the first screen to HTML outside the browser, from the web build's own code, so that
 * the page shows Home before its script has arrived; the app's first render then takes that
 * page over (see prerenderedHome.web.ts). Bundled to run in Node by scripts/lib/firstScreen.js,
 * which this hands its work to through a global: a bundle has no exports of its own.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import type { StoredDocument } from '../data/DocumentStore';
import { createDebugConsole } from '../platform/debug';
import { AppDescriptor } from './AppDescriptor';
import type { StartUp } from './AppRoot';
import { bootedRoot } from './boot';
import { compose } from './compose';
import { readConfig } from './config';
import {
  HOME_DOCUMENTS_ID,
  homeDocumentsJson,
  PRERENDERED_FOR,
  PRERENDERED_PATH,
} from './prerenderedPage';
import { startedRequest } from './startedRequest';

const config = readConfig();

const startUp: StartUp = {
  splash: { hide() {} },
  debug: createDebugConsole(),
  showsReason: false,
};

/** react-native-web's registry: it hands out the app's element and the styles it used. */
interface WebAppRegistry {
  getApplication(
    appKey: string,
    options: object,
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

const parseCatalogue = (text: string) => JSON.parse(text) as CatalogueFile;

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Home's documents as the app would load them: on the local backend from the catalogue file's
 * text (read here, so that its values are this context's own).
 */
function snapshot(catalogue?: string): Promise<StoredDocument[]> {
  const started =
    catalogue === undefined
      ? {}
      : { catalogue: startedRequest(Promise.resolve().then(() => parseCatalogue(catalogue))) };
  const request = compose(config, started).services.homeRequest.take();
  return request ?? Promise.resolve([]);
}

/** `shell` (the build's page, with an empty root) with Home drawn into it from `documents`. */
function draw(shell: string, documents: StoredDocument[]): string {
  if (!shell.includes(EMPTY_ROOT) || !shell.includes('</head>')) {
    throw new Error(`the page has no ${EMPTY_ROOT} to draw into`);
  }
  // The catalogue's own load is the app's, in the browser: here it never arrives.
  const App = bootedRoot(
    () =>
      compose(config, {
        catalogue: startedRequest(new Promise<CatalogueFile>(() => {})),
        prerenderedHome: documents,
      }),
    startUp,
  );
  AppRegistry.registerComponent(AppDescriptor.name, () => App);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    AppDescriptor.name,
    {},
  );
  const body = renderToString(element);
  const styles = renderToString(getStyleElement());
  const data = `<script id="${HOME_DOCUMENTS_ID}" type="application/json">${homeDocumentsJson(documents)}</script>`;
  return shell
    .replace('</head>', () => `${styles}</head>`)
    .replace(
      EMPTY_ROOT,
      () => `<div id="root" ${PRERENDERED_FOR}="${PRERENDERED_PATH}">${body}</div>${data}`,
    );
}

(globalThis as { kavoroFirstScreen?: unknown }).kavoroFirstScreen = {
  backend: config.backend,
  snapshot,
  draw,
};
