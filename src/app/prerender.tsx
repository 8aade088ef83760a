/**
 * Draws a screen to HTML outside the browser, from the web build's own code, so that the page
 * shows it before its script has arrived; the app's first render then takes that page over
 * (see drawnWith.web.ts and runOnWeb.web.ts). Bundled to run in Node by
 * scripts/lib/firstScreen.js, which this hands its work to through a global: a bundle has no
 * exports of its own.
 */
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { ServerContainer, type ServerContainerRef } from '@react-navigation/native';
import { renderToString } from 'react-dom/server';

import { readTitleDocument, text } from '../data/catalogue';
import { DocumentStoreError, type DocumentStore } from '../data/DocumentStore';
import { EmbeddedDocumentStore } from '../data/EmbeddedDocumentStore';
import { HttpDocumentStore } from '../data/HttpDocumentStore';
import { createDebugConsole } from '../platform/debug';
import { AppDescriptor } from './AppDescriptor';
import type { StartUp } from './AppRoot';
import { bootedRoot } from './boot';
import { compose } from './compose';
import { readConfig } from './config';
import { documentTitle } from './documentTitle';
import { drawnScreenAt } from './drawnScreens';
import { titlePreviewTags } from '../details/titlePreview';
import { addressesOf } from './linking';
import { linkTo, titlePath } from './paths';
import {
  DRAWN_ANSWERS_ID,
  drawnAnswersJson,
  drawnPage,
  EARLY_TAP_SCRIPT,
  PRERENDERED_FOR,
  readDrawnAnswers,
  type DrawnAnswers,
} from './prerenderedPage';
import { ROUTES, type RouteName } from './routes';
import { isLaterScreen, loadLaterScreens } from './screens';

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
 * Where the answers come from: the local server's own store, asked with the app's requests and
 * answering as it answers the app (`ask`); the catalogue file's text, read by the store the
 * local server runs (the build, on the local backend); or the store itself (Firebase).
 */
interface Source {
  ask?: (operation: string, body: string) => Promise<{ status: number; text: string }>;
  catalogue?: string;
}

let ownStore: DocumentStore | undefined;

function storeOf({ ask, catalogue }: Source): DocumentStore {
  if (ask) {
    return new HttpDocumentStore({
      url: '/store/',
      idToken: async () => null,
      fetch: async (input, init) => {
        const operation = String(input).slice('/store/'.length);
        const { status, text } = await ask(operation, String(init?.body ?? ''));
        return { status, text: async () => text } as Response;
      },
    });
  }
  if (catalogue !== undefined) {
    return new EmbeddedDocumentStore({
      loadCatalogue: async () => JSON.parse(catalogue),
      currentUid: () => null,
      debug: startUp.debug,
    });
  }
  ownStore ??= compose(config).services.store;
  return ownStore;
}

/**
 * The JSON of the answers the screen at `address` is drawn with, as much of them as its first
 * drawing shows; undefined for an address whose screen is not drawn ahead.
 */
async function answers(address: string, source: Source): Promise<string | undefined> {
  const plan = drawnScreenAt(address, config.channelKey);
  if (!plan) return undefined;
  const store = storeOf(source);
  const drawn: DrawnAnswers = { route: plan.route, queries: [], gets: [] };
  for (const request of plan.requests) {
    if (request.operation === 'query') {
      const { collection, field, value } = request;
      const documents = plan.shown(await store.query(collection, field, value));
      drawn.queries.push({ collection, field, value, documents });
    } else {
      const { collection, id } = request;
      // An id the store refuses is a title the screen never loads: it is drawn loading.
      const fields = await store.get(collection, id).catch((error: unknown) => {
        if (error instanceof DocumentStoreError && error.code === 'invalid-argument') return null;
        throw error;
      });
      drawn.gets.push({ collection, id, fields: fields ?? null });
    }
  }
  return JSON.stringify(drawn);
}

const isRoute = (name: string): name is RouteName => Object.hasOwn(ROUTES, name);

/** Text for an HTML attribute or element, where it cannot end either. */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The app's scripts are fetched and run once the page has been painted, in their order: a
 * deferred script that has already arrived would otherwise run before the first paint, and the
 * drawn screen would show only after the whole of it; fetched with the page, it would take the
 * network from the screen's pictures, the first of which is the largest.
 */
function afterFirstPaint(shell: string): string {
  const sources: string[] = [];
  const page = shell.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src: string) => {
    sources.push(src);
    return '';
  });
  // A script that cannot be fetched (the connection lost before it was asked for) is asked for
  // again once the browser is back online: the page would otherwise stay drawn, and dead.
  const loader = `<script>(function () {
  var sources = ${JSON.stringify(sources).replace(/</g, '\\u003c')};
  var started = false;
  var failed = [];
  function add(src) {
    var script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.onerror = function () {
      script.remove();
      failed.push(src);
    };
    document.body.appendChild(script);
  }
  function load() {
    if (started) return;
    started = true;
    sources.forEach(add);
  }
  window.addEventListener('online', function () {
    failed.splice(0).forEach(add);
  });
  if (document.visibilityState !== 'visible') return load();
  // A task queued in the frame before the first paint runs after that paint.
  requestAnimationFrame(function () { setTimeout(load, 0); });
  document.addEventListener('visibilitychange', load);
})();</script>`;
  return page.replace('</body>', () => `${loader}</body>`);
}

/**
 * `shell` (the build's page, with an empty root) with the screen at `address` drawn into it
 * from the answers' JSON, read as the app reads those the page carries, so that both draw the
 * same. `chunks`: the scripts of the later screens, fetched with the page when it shows one.
 * `origin`: where the page is served, on the local backend, whose addresses the app then
 * makes (its video host's); without it, the build's settings.
 */
async function draw(
  shell: string,
  address: string,
  answersJson: string,
  chunks: readonly string[] = [],
  origin?: string,
): Promise<string> {
  if (!shell.includes(EMPTY_ROOT) || !shell.includes('</head>')) {
    throw new Error(`the page has no ${EMPTY_ROOT} to draw into`);
  }
  const drawn = readDrawnAnswers(answersJson, isRoute);
  if (!drawn) throw new Error('the answers to draw with are not readable');
  // In the browser a screen of the later chunk is drawn ahead only with that chunk there, every
  // screen in it ready: so here too, alike whatever was drawn before.
  const later = isLaterScreen(drawn.route);
  await loadLaterScreens();
  // The screens' own loads are the app's, in the browser: here they never answer.
  const served = origin
    ? readConfig({
        ...process.env,
        EXPO_PUBLIC_LOCAL_SERVER: process.env.EXPO_PUBLIC_LOCAL_SERVER || origin,
      })
    : config;
  const App = bootedRoot(
    () => compose(served, { homeDocuments: new Promise(() => {}), drawn: drawnPage(drawn) }),
    startUp,
  );
  AppRegistry.registerComponent(AppDescriptor.name, () => App);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    AppDescriptor.name,
    {},
  );
  const queryAt = address.indexOf('?');
  const location = {
    pathname: queryAt === -1 ? address : address.slice(0, queryAt),
    search: queryAt === -1 ? '' : address.slice(queryAt),
  };
  const container: { current: ServerContainerRef | null } = { current: null };
  const body = renderToString(
    <ServerContainer ref={container} location={location}>
      {element}
    </ServerContainer>,
  );
  const styles = renderToString(getStyleElement());
  const options = container.current?.getCurrentOptions() as { title?: string } | undefined;
  const head = headOf({
    title: documentTitle(options),
    preview: previewOf(drawn, origin ?? served.webOrigin),
  });
  const page = afterFirstPaint(shell);
  // The later screens' code is needed as soon as the app's: it comes beside the pictures.
  const links = (later ? chunks : [])
    .map((src) => `<link rel="preload" as="script" href="${escapeHtml(src)}">`)
    .join('');
  const data = `<script id="${DRAWN_ANSWERS_ID}" type="application/json">${drawnAnswersJson(drawn)}</script>`;
  return page
    .replace(/<title>[^<]*<\/title>/, () => head)
    .replace('</head>', () => `${links}${styles}<script>${EARLY_TAP_SCRIPT}</script></head>`)
    .replace(
      EMPTY_ROOT,
      () => `<div id="root" ${PRERENDERED_FOR}="${escapeHtml(address)}">${body}</div>${data}`,
    );
}

/**
 * The head's tags of the screen drawn: its title, as the app then keeps it, and the preview
 * tags of a title's page (see titlePreview.ts).
 */
function headOf({ title, preview }: { title: string; preview?: string }): string {
  return [`<title>${escapeHtml(title)}</title>`, preview].filter(Boolean).join('\n');
}

/**
 * The preview tags of a detail screen drawn with its title, for the title's own address at
 * `origin` (the one its Share hands out); none for another screen, a title the store has not,
 * or a page whose origin is not known.
 */
function previewOf(drawn: DrawnAnswers, origin: string | undefined): string | undefined {
  const { route } = drawn;
  if (origin === undefined || (route !== 'Single' && route !== 'SingleDrama')) return undefined;
  const got = drawn.gets.find(({ collection }) => collection === 'category');
  const title = got?.fields ? readTitleDocument(got.fields) : undefined;
  if (!got || !title) return undefined;
  return titlePreviewTags(title, linkTo(origin, titlePath(route, got.id, text(title.name))));
}

/**
 * The addresses a build draws ahead into pages of their own, which a static host serves for
 * them: Home, the other tabs' lists, and search. The detail screens are named by the query of
 * their address, which a static host does not tell apart.
 */
const BUILT_ROUTES: RouteName[] = ['Home', 'MovieListPage', 'GridList', 'UGCPage', 'SearchPage'];
const built = BUILT_ROUTES.flatMap((route) => addressesOf(route)).map((address) => ({
  address,
  file: address === '/' ? 'index.html' : `${address.slice(1)}.html`,
}));

(globalThis as { kavoroFirstScreen?: unknown }).kavoroFirstScreen = {
  backend: config.backend,
  built,
  answers,
  draw,
};
