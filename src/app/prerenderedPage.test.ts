import {
  drawnAnswersJson,
  drawnPage,
  firstLoadAsDrawn,
  readDrawnAnswers,
  type DrawnAnswers,
} from './prerenderedPage';
import { ROUTES, type RouteName } from './routes';

const isRoute = (name: string): name is RouteName => Object.hasOwn(ROUTES, name);

const home = { id: 'h1', data: { channel_name: 'kavoro', sub: {} } };
const answers: DrawnAnswers = {
  route: 'Single',
  queries: [{ collection: 'home', field: 'channel_name', value: 'kavoro', documents: [home] }],
  gets: [
    { collection: 'category', id: 'm1', fields: { name: 'M', episodes: [] } },
    { collection: 'category', id: 'gone', fields: null },
  ],
};

describe('the answers a page carries', () => {
  const valid = JSON.parse(drawnAnswersJson(answers)) as Record<string, unknown>;

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{"route":'],
    ['a list in place of a record', '[]'],
    ['a route the app has not', JSON.stringify({ ...valid, route: 'Nowhere' })],
    ['a route of the object prototype', JSON.stringify({ ...valid, route: 'toString' })],
    ['no list of queries', JSON.stringify({ ...valid, queries: {} })],
    ['a query without documents', JSON.stringify({ ...valid, queries: [{ collection: 'home' }] })],
    [
      'a document with a number for its id',
      JSON.stringify({
        ...valid,
        queries: [{ collection: 'home', field: 'f', value: 'v', documents: [{ id: 1, data: {} }] }],
      }),
    ],
    [
      'a get whose fields are a list',
      JSON.stringify({ ...valid, gets: [{ collection: 'category', id: 'm1', fields: [] }] }),
    ],
    ['a get that is null', JSON.stringify({ ...valid, gets: [null] })],
  ])('are absent for %s', (_case, json) => {
    expect(readDrawnAnswers(json, isRoute)).toBeUndefined();
  });

  it('are read back as they were written, with only what they name', () => {
    const extra = {
      ...answers,
      queries: [{ ...answers.queries[0]!, documents: [{ ...home, extra: 1 } as typeof home] }],
    };

    expect(readDrawnAnswers(drawnAnswersJson(extra), isRoute)).toEqual(answers);
  });

  it('cannot end the script element they sit in, whatever the catalogue holds', () => {
    const name = '</script><script>alert(1)</script><!-- & \u2028\u2029 -->';
    const carried = drawnAnswersJson({
      ...answers,
      gets: [{ collection: 'category', id: 'm1', fields: { name } }],
    });

    expect(carried).not.toMatch(/[<>&\u2028\u2029]/);
    expect(readDrawnAnswers(carried, isRoute)?.gets[0]?.fields).toEqual({ name });
  });
});

describe('a page drawn ahead', () => {
  it('answers the screen it was drawn for, once, as the store would', () => {
    const page = drawnPage(answers);

    expect(page.take('Home')).toBeUndefined();
    const screen = page.take('Single');
    expect(screen?.query('home', 'channel_name', 'kavoro')).toEqual([home]);
    expect(screen?.query('home', 'channel_name', 'other')).toBeUndefined();
    expect(screen?.get('category', 'm1')).toEqual({ name: 'M', episodes: [] });
    expect(screen?.get('category', 'gone')).toBeNull();
    expect(screen?.get('category', 'm2')).toBeUndefined();
    // The same screen made again loads as usual.
    expect(page.take('Single')).toBeUndefined();
  });

  it('tells a screen its first load brought what it was drawn with, and only its first', () => {
    const asDrawn = firstLoadAsDrawn([home]);

    expect(asDrawn([{ ...home }])).toBe(true);
    expect(asDrawn([home])).toBe(false);
    expect(firstLoadAsDrawn([home])([{ ...home, id: 'h2' }])).toBe(false);
    expect(firstLoadAsDrawn(undefined)(undefined)).toBe(false);
  });
});
