/**
 * A page drawn ahead of the app: the root element says for which address it was drawn, and a
 * script element holds the store's answers it was drawn with, for the app's first render to
 * draw the same.
 */
import type { DocumentFields, StoredDocument } from '../data/DocumentStore';
import { isFields } from '../data/catalogue';
import type { RouteName } from './routes';

export const PRERENDERED_FOR = 'data-prerendered-for';
export const DRAWN_ANSWERS_ID = 'kavoro-drawn-answers';

/** A request of the store whose answer a screen drawn ahead shows. */
export type DrawnRequest =
  | { operation: 'query'; collection: string; field: string; value: string }
  | { operation: 'get'; collection: string; id: string };

/** What the page was drawn with: the screen drawn, and the store's answers it showed. */
export interface DrawnAnswers {
  route: RouteName;
  queries: { collection: string; field: string; value: string; documents: StoredDocument[] }[];
  /** `fields` null: the store has no such document. */
  gets: { collection: string; id: string; fields: DocumentFields | null }[];
}

/** The answers a screen was drawn with, asked for as the screen asks the store. */
export interface DrawnScreen {
  query(collection: string, field: string, value: unknown): StoredDocument[] | undefined;
  /** null: drawn without the document, which the store did not have. */
  get(collection: string, id: string): DocumentFields | null | undefined;
}

/** The answers of the page drawn ahead, for the screen it was drawn for, once. */
export interface DrawnPage {
  /** The screen the page was drawn for. */
  route: RouteName;
  take(route: RouteName): DrawnScreen | undefined;
}

/**
 * The screen a page was drawn for answers from it the first time it is made, so that its first
 * render draws what the page shows; any other screen, or that one made again, loads as usual.
 */
export function drawnPage(answers: DrawnAnswers): DrawnPage {
  let taken = false;
  const screen: DrawnScreen = {
    query: (collection, field, value) =>
      answers.queries.find(
        (q) => q.collection === collection && q.field === field && q.value === value,
      )?.documents,
    get: (collection, id) =>
      answers.gets.find((g) => g.collection === collection && g.id === id)?.fields,
  };
  return {
    route: answers.route,
    take(route) {
      if (taken || route !== answers.route) return undefined;
      taken = true;
      return screen;
    },
  };
}

/**
 * For a screen that started from what the page was drawn with: whether its own first load
 * brought the same, which it then need not draw again (that would only cost the time in which
 * the screen first answers taps). Later loads are the screen's own.
 */
export function firstLoadAsDrawn(drawn: unknown): (answer: unknown) => boolean {
  let json = drawn === undefined ? undefined : JSON.stringify(drawn);
  return (answer) => {
    const same = json !== undefined && json === JSON.stringify(answer);
    json = undefined;
    return same;
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readDocuments(value: unknown): StoredDocument[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const documents: StoredDocument[] = [];
  for (const entry of value as unknown[]) {
    if (!isFields(entry) || !isText(entry.id) || !isFields(entry.data)) return undefined;
    documents.push({ id: entry.id, data: entry.data });
  }
  return documents;
}

/** The answers as the page carries them; undefined for anything else. */
export function readDrawnAnswers(
  json: string | null | undefined,
  isRoute: (name: string) => name is RouteName,
): DrawnAnswers | undefined {
  if (!json) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isFields(value) || !isText(value.route) || !isRoute(value.route)) return undefined;
  if (!Array.isArray(value.queries) || !Array.isArray(value.gets)) return undefined;
  const answers: DrawnAnswers = { route: value.route, queries: [], gets: [] };
  for (const q of value.queries as unknown[]) {
    const documents = isFields(q) ? readDocuments(q.documents) : undefined;
    if (!isFields(q) || !documents || !isText(q.collection) || !isText(q.field)) return undefined;
    if (!isText(q.value)) return undefined;
    answers.queries.push({ collection: q.collection, field: q.field, value: q.value, documents });
  }
  for (const g of value.gets as unknown[]) {
    if (!isFields(g) || !isText(g.collection) || !isText(g.id)) return undefined;
    if (g.fields !== null && !isFields(g.fields)) return undefined;
    answers.gets.push({ collection: g.collection, id: g.id, fields: g.fields });
  }
  return answers;
}

/**
 * The answers as JSON to place inside a script element: catalogue text that holds
 * "</script>" or "<!--" must not end the element or change how the page parses.
 */
export function drawnAnswersJson(answers: DrawnAnswers): string {
  return JSON.stringify({
    route: answers.route,
    queries: answers.queries.map(({ collection, field, value, documents }) => ({
      collection,
      field,
      value,
      documents: documents.map(({ id, data }) => ({ id, data })),
    })),
    gets: answers.gets.map(({ collection, id, fields }) => ({ collection, id, fields })),
  })
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The global by which the page hands the app the tap it held. */
export const EARLY_TAP = '__kavoroEarlyTap';

/** What the page's early-tap script leaves for the app. */
export interface HeldTap {
  /** Stops holding taps; gives the control last tapped, if any. */
  stop(): Element | null;
}

/**
 * For the head of a page drawn ahead: a tap on one of its controls before the app's script has
 * run would do nothing, so the last one is held for the app to make again once it has started
 * taking the page over. Plain script of the oldest kind: it runs before any of the app's.
 */
export const EARLY_TAP_SCRIPT = `(function () {
  var tapped = null;
  function hold(event) {
    var target = event.target;
    var control = target && target.closest ? target.closest('[role=button],[role=link],a[href]') : null;
    if (!control) return;
    event.preventDefault();
    tapped = control;
  }
  document.addEventListener('click', hold, true);
  window.${EARLY_TAP} = {
    stop: function () {
      document.removeEventListener('click', hold, true);
      return tapped;
    },
  };
})();`;
