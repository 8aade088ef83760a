/*
 * Checks the plain rules for offline answers by calling them directly with strings, with no
 * worker, cache or network. The catalogue cases matter most for privacy: a read gets a key only if
 * everything it asks for belongs to the catalogue, so accounts and writes must come back
 * undefined. The rest pins down how byte ranges are answered, which caches are deleted, and how a
 * download's record is told from its parts.
 */
import {
  appCacheName,
  byteRange,
  catalogueReadKey,
  DOWNLOADS_CACHE,
  downloadPartUrl,
  downloadRecordUrl,
  isDownloadRecordUrl,
  staleCaches,
} from './offlineRules';

/**
 * Serves both as the page's own origin, which a local read must match, and as the start of every
 * key; the pattern below spells it out again with its dots escaped.
 */
const ORIGIN = 'http://127.0.0.1:8080';
const body = (request: object) => JSON.stringify(request);

describe('catalogueReadKey', () => {
  it.each([
    [
      'a query of the home page',
      '/store/query',
      { collection: 'home', field: 'channel_name', value: 'kavoro' },
    ],
    [
      'a query of the channel list',
      '/store/query',
      { collection: 'category_list', field: 'channel', value: 'kavoro' },
    ],
    ['a title', '/store/get', { collection: 'category', id: 'hw-midnight-relay' }],
    ['the uploads', '/store/query', { collection: 'ugc', field: 'channel_name', value: 'kavoro' }],
  ])('keeps %s', (_case, path, request) => {
    expect(catalogueReadKey(`${ORIGIN}${path}`, 'POST', body(request), ORIGIN)).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/__kavoro-catalogue\?read=/,
    );
  });

  // Rows are built to fail on a single point. The other site, for one, has the right path, method
  // and collection, and is refused for its origin alone.
  it.each<[string, string, string, string]>([
    ['a user document', `${ORIGIN}/store/get`, 'POST', body({ collection: 'users', id: 'u1' })],
    [
      'a query of the accounts',
      `${ORIGIN}/store/query`,
      'POST',
      body({ collection: 'users', field: 'id', value: 'u1' }),
    ],
    ['a write', `${ORIGIN}/store/update`, 'POST', body({ collection: 'category', id: 't1' })],
    [
      'another site',
      'http://evil.example/store/get',
      'POST',
      body({ collection: 'category', id: 't1' }),
    ],
    ['a body that is no JSON', `${ORIGIN}/store/get`, 'POST', 'collection=category'],
    [
      'a collection that is no text',
      `${ORIGIN}/store/get`,
      'POST',
      body({ collection: ['category'] }),
    ],
    ['a GET', `${ORIGIN}/store/get`, 'GET', body({ collection: 'category', id: 't1' })],
  ])('keeps nothing of %s', (_case, url, method, text) => {
    expect(catalogueReadKey(url, method, text, ORIGIN)).toBeUndefined();
  });

  it('tells two reads apart by what they read, not by the API key', () => {
    const firestore =
      'https://firestore.googleapis.com/v1/projects/p/databases/(default)/documents:batchGet';
    // The id goes into the body and the API key into the address, so each can be changed by
    // itself. The rule strips the key parameter from the address before building the cache key.
    const read = (id: string, key: string) =>
      catalogueReadKey(
        `${firestore}?key=${key}`,
        'POST',
        body({ documents: [`projects/p/databases/(default)/documents/category/${id}`] }),
        ORIGIN,
      );
    expect(read('t1', 'a')).toBe(read('t1', 'b'));
    expect(read('t1', 'a')).not.toBe(read('t2', 'a'));
  });

  // One catalogue name is not enough: the mixed batch fails because every document must qualify,
  // and the query because it must name exactly one collection.
  it.each([
    [
      'a read in a transaction',
      { documents: ['projects/p/databases/d/documents/category/t1'], newTransaction: {} },
    ],
    [
      'a read of a user document among titles',
      {
        documents: [
          'projects/p/databases/d/documents/category/t1',
          'projects/p/databases/d/documents/users/u1',
        ],
      },
    ],
    [
      'a query of two collections',
      { structuredQuery: { from: [{ collectionId: 'home' }, { collectionId: 'users' }] } },
    ],
  ])('keeps nothing of Firestore’s %s', (_case, request) => {
    // The call has to fit the body. A query sent to batchGet would be refused for having no
    // documents, and the case would pass without testing its collections.
    const rpc = 'documents' in request ? 'batchGet' : 'runQuery';
    const url = `https://firestore.googleapis.com/v1/projects/p/databases/d/documents:${rpc}`;
    expect(catalogueReadKey(url, 'POST', body(request), ORIGIN)).toBeUndefined();
  });
});

describe('byteRange', () => {
  // Ends are inclusive, so the last byte of 1000 is 999. A suffix of 100 starts at 1000 - 100 =
  // 900, and one of 5000 is held at 0. Malformed or multiple ranges fall back to the whole file,
  // while a well-formed range with nothing to give is 416.
  it.each([
    [null, { status: 200 }],
    ['bytes=0-', { status: 206, start: 0, end: 999 }],
    ['bytes=100-199', { status: 206, start: 100, end: 199 }],
    ['bytes=900-5000', { status: 206, start: 900, end: 999 }],
    ['bytes=-100', { status: 206, start: 900, end: 999 }],
    ['bytes=-5000', { status: 206, start: 0, end: 999 }],
    ['bytes=1000-', { status: 416 }],
    ['bytes=200-100', { status: 416 }],
    ['bytes=-0', { status: 416 }],
    ['bytes=0-1,5-6', { status: 200 }],
    ['items=0-1', { status: 200 }],
    ['bytes=-', { status: 200 }],
  ])('answers %p of a 1000-byte file with %p', (header, answer) => {
    expect(byteRange(header, 1000)).toEqual(answer);
  });
});

describe('caches', () => {
  it('deletes the files of other builds only, never what the viewer keeps', () => {
    const names = [
      appCacheName('old'),
      appCacheName('new'),
      DOWNLOADS_CACHE,
      'kavoro-catalogue',
      'other',
    ];
    // The catalogue cache shares the "kavoro-" start but not the full app prefix, so it survives
    // along with the downloads.
    expect(staleCaches(names, 'new')).toEqual([appCacheName('old')]);
  });

  it('names the records of downloads apart from their parts', () => {
    expect(isDownloadRecordUrl(downloadRecordUrl(ORIGIN, '18340008'))).toBe(true);
    expect(isDownloadRecordUrl(downloadPartUrl(ORIGIN, '18340008', 'title'))).toBe(false);
    // A video's own address lies outside the downloads path, so it is no record whatever its last
    // segment.
    expect(isDownloadRecordUrl(`${ORIGIN}/video-host/18340008/video`)).toBe(false);
  });
});
