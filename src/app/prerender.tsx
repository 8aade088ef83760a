/**
 * Draws the first screen to HTML outside the browser, from the web build's own code, so that
 * the page shows Home before its script has arrived; the app's first render then takes that
 * page over (see prerenderedHome.web.ts). Bundled to run in Node by scripts/lib/firstScreen.js,
 * which this hands its work to through a global: a bundle has no exports of its own.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';

import type { StoredDocument } from '../data/DocumentStore';
import { EmbeddedDocumentStore } from '../data/EmbeddedDocumentStore';
import { createDebugConsole } from '../platform/debug';
import { AppDescriptor } from './AppDescriptor';
import type { StartUp } from './AppRoot';
import { bootedRoot } from './boot';
import { compose } from './compose';
import { readConfig } from './config';
import {
  EARLY_TAP_SCRIPT,
  HOME_DOCUMENTS_ID,
  homeDocumentsJson,
  PRERENDERED_FOR,
  PRERENDERED_PATH,
  readHomeDocuments,
} from './prerenderedPage';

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

const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Home's documents as the app would load them: on the local backend from the catalogue file's
 * text, by the store the local server runs; on Firebase from the store itself.
 */
function snapshot(catalogue?: string): Promise<StoredDocument[]> {
  if (catalogue === undefined) {
    return compose(config).services.homeRequest.take() ?? Promise.resolve([]);
  }
  const store = new EmbeddedDocumentStore({
    loadCatalogue: async () => JSON.parse(catalogue),
    currentUid: () => null,
    debug: startUp.debug,
  });
  return store.query('home', 'channel_name', config.channelKey);
}

/**
 * `shell` (the build's page, with an empty root) with Home drawn into it from the documents'
 * JSON, read as the app reads those the page carries, so that both draw the same.
 */
function draw(shell: string, documentsJson: string): string {
  if (!shell.includes(EMPTY_ROOT) || !shell.includes('</head>')) {
    throw new Error(`the page has no ${EMPTY_ROOT} to draw into`);
  }
  const documents = readHomeDocuments(documentsJson) ?? [];
  // Home's own load is the app's, in the browser: here it never answers.
  const App = bootedRoot(
    () =>
      compose(config, {
        homeDocuments: new Promise<StoredDocument[]>(() => {}),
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
    .replace('</head>', () => `${styles}<script>${EARLY_TAP_SCRIPT}</script></head>`)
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
