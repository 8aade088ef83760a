import { DRAWN_ANSWERS_ID, drawnPage, PRERENDERED_FOR, readDrawnAnswers } from './prerenderedPage';
import type { DrawnPage } from './prerenderedPage';
import { ROUTES, type RouteName } from './routes';

const isRoute = (name: string): name is RouteName => Object.hasOwn(ROUTES, name);

/**
 * The store's answers the page was drawn with, when it was drawn for this address; undefined
 * when it was not drawn ahead, or was drawn for another address (a page served for every
 * address), whose drawing is then not this one's to take over.
 */
export function drawnWith(): DrawnPage | undefined {
  const root = document.getElementById('root');
  const { pathname, search } = window.location;
  if (root?.getAttribute(PRERENDERED_FOR) !== pathname + search) return undefined;
  const answers = readDrawnAnswers(document.getElementById(DRAWN_ANSWERS_ID)?.textContent, isRoute);
  return answers && drawnPage(answers);
}
