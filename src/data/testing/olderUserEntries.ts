/**
 * Entries of `watched` and `mylist` as older versions of the app, or hands editing a user
 * document, may have left them: missing fields, fields of the wrong kind, things that are not
 * entries at all. Each is the JSON text of one list element, so that values JSON alone can
 * produce (a number too large to be finite) are among them. An element that identifies no title
 * (not a record, a favourite without a text `catid`, progress without a text `cat_name` or, for
 * the uploaded videos' entry, a video id) is never shown.
 */

/** The account and document every record built here belongs to. */
export const OLDER_ACCOUNT = { id: 'acc-1', uid: 'doc-1' };

export interface OlderWatchedEntry {
  /** The element as stored. */
  json: string;
  /** What Continue Watching shows for it: nothing, or a bar filled to this share and a picture. */
  shown: { percent: number; picture: string | undefined } | undefined;
}

const TIDE_JPG = 'https://img/tide.jpg';

export const OLDER_WATCHED: [string, OlderWatchedEntry][] = [
  ['null', { json: 'null', shown: undefined }],
  ['a text', { json: '"Tide"', shown: undefined }],
  ['a number', { json: '42', shown: undefined }],
  ['a list', { json: '[{"cat_name":"Tide","watched":60}]', shown: undefined }],
  // Neither a title's name nor an uploaded video's id: an entry of nothing.
  ['an empty record', { json: '{}', shown: undefined }],
  [
    'no total',
    {
      json: `{"cat_name":"Tide","ep_vzaarid":201,"thumbnail":"${TIDE_JPG}","watched":60}`,
      shown: { percent: 0, picture: TIDE_JPG },
    },
  ],
  [
    'a total in words',
    {
      json: '{"cat_name":"Tide","ep_vzaarid":201,"total":"eight minutes","watched":60}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'a total of null',
    {
      json: '{"cat_name":"Tide","total":null,"watched":60}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'a total of 0',
    {
      json: '{"cat_name":"Tide","total":0,"watched":60}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'a negative total',
    {
      json: '{"cat_name":"Tide","total":-480,"watched":60}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'a total too large to be finite',
    {
      json: '{"cat_name":"Tide","total":1e400,"watched":60}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'a position in words',
    {
      json: '{"cat_name":"Tide","ep_vzaarid":201,"total":480,"watched":"60"}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'a negative position',
    {
      json: '{"cat_name":"Tide","total":480,"watched":-60}',
      shown: { percent: 0, picture: undefined },
    },
  ],
  [
    'every other field of the wrong kind',
    {
      json: '{"cat_id":5,"ep_name":{"n":2},"ep_vzaarid":true,"cat_name":["Tide"],"thumbnail":7,"total":480,"watched":120}',
      shown: undefined,
    },
  ],
  [
    'a video id that is not one',
    {
      json: '{"cat_name":"Tide","ep_vzaarid":"20 1","total":480,"watched":120}',
      shown: { percent: 25, picture: undefined },
    },
  ],
  [
    'an empty picture address',
    {
      json: '{"cat_name":"Tide","thumbnail":"","total":480,"watched":240}',
      shown: { percent: 50, picture: undefined },
    },
  ],
];

export interface OlderFavouriteEntry {
  json: string;
  /** What My Favourites shows for it: nothing, or an entry with this caption and picture. */
  shown: { caption: string | undefined; picture: string | undefined } | undefined;
  /** It marks the title `relay` as a favourite. */
  relay: boolean;
}

const RELAY_JPG = 'https://img/relay.jpg';

export const OLDER_MYLIST: [string, OlderFavouriteEntry][] = [
  ['null', { json: 'null', shown: undefined, relay: false }],
  ['a text', { json: '"relay"', shown: undefined, relay: false }],
  ['a number', { json: '7', shown: undefined, relay: false }],
  ['a list', { json: '[{"catid":"relay"}]', shown: undefined, relay: false }],
  ['an empty record', { json: '{}', shown: undefined, relay: false }],
  [
    'only an id',
    { json: '{"catid":"relay"}', shown: { caption: undefined, picture: undefined }, relay: true },
  ],
  [
    'an id that is a number',
    {
      json: `{"catid":7,"catname":"Relay","catimg":"${RELAY_JPG}","cattype":"Movie"}`,
      shown: undefined,
      relay: false,
    },
  ],
  [
    'every other field of the wrong kind',
    {
      json: '{"catid":"relay","catname":["Relay"],"catimg":null,"cattype":1}',
      shown: { caption: undefined, picture: undefined },
      relay: true,
    },
  ],
  [
    'an empty picture address',
    {
      json: '{"catid":"relay","catname":"Relay","catimg":"","cattype":"Movie"}',
      shown: { caption: 'Relay', picture: undefined },
      relay: true,
    },
  ],
];

/** The stored text of a local copy whose lists hold these elements. */
export function olderRecordText(lists: { watched?: string[]; mylist?: string[] }): string {
  const fields = [`"id":"${OLDER_ACCOUNT.id}"`, `"uid":"${OLDER_ACCOUNT.uid}"`];
  if (lists.watched) fields.push(`"watched":[${lists.watched.join(',')}]`);
  if (lists.mylist) fields.push(`"mylist":[${lists.mylist.join(',')}]`);
  return `{${fields.join(',')}}`;
}
