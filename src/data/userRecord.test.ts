import { parseLocalUserRecord, readUserRecord } from './userRecord';

describe('reading a user document', () => {
  it('keeps fields of the right kind, reads no entry that names no title, keeps null names', () => {
    expect(
      readUserRecord({
        id: 'acc-1',
        name: null,
        username: 42,
        role: 'user',
        watched: [
          {
            cat_id: 't1',
            ep_name: 'Ep 1',
            ep_vzaarid: '101',
            cat_name: 'Tide',
            thumbnail: 'https://img/t1',
            total: 480.5,
            watched: 120.25,
          },
          { cat_name: 7, ep_vzaarid: '../x', total: '480', watched: NaN },
          'junk',
          null,
        ],
        mylist: [{ catid: 't1', catname: 'Tide', catimg: 5, cattype: 'Drama', extra: true }, []],
        premium: true,
      }),
    ).toStrictEqual({
      id: 'acc-1',
      name: null,
      role: 'user',
      watched: [
        {
          cat_id: 't1',
          ep_name: 'Ep 1',
          ep_vzaarid: '101',
          cat_name: 'Tide',
          thumbnail: 'https://img/t1',
          total: 480.5,
          watched: 120.25,
        },
      ],
      mylist: [{ catid: 't1', catname: 'Tide', cattype: 'Drama' }],
    });
  });

  it('leaves lists that are absent or not lists absent, so readers see no favourites', () => {
    expect(readUserRecord({ id: 'acc-1', watched: [], mylist: { 0: {} } })).toStrictEqual({
      id: 'acc-1',
      watched: [],
    });
  });

  it.each([{}, { id: 7 }, { id: null }])('has no record without an account id: %p', (fields) => {
    expect(readUserRecord(fields)).toBeUndefined();
  });
});

describe('parsing the local copy', () => {
  it('reads the document id from uid and the rest as a user document', () => {
    expect(
      parseLocalUserRecord('{"uid":"doc-1","id":"acc-1","name":"Ann","mylist":[{"catid":"t1"}]}'),
    ).toStrictEqual({ uid: 'doc-1', id: 'acc-1', name: 'Ann', mylist: [{ catid: 't1' }] });
  });

  it.each([
    ['text that is not JSON', '{"uid":'],
    ['an empty text', ''],
    ['a number', '42'],
    ['null', 'null'],
    ['a list', '[{"uid":"doc-1","id":"acc-1"}]'],
    ['a JSON text', '"{\\"uid\\":\\"doc-1\\",\\"id\\":\\"acc-1\\"}"'],
    ['a record without uid', '{"id":"acc-1"}'],
    ['a uid that is not text', '{"uid":12,"id":"acc-1"}'],
    ['a uid that is a path', '{"uid":"doc-1/../other","id":"acc-1"}'],
    ['a record without account id', '{"uid":"doc-1"}'],
  ])('reads %s as no record', (_case, stored) => {
    expect(parseLocalUserRecord(stored)).toBeUndefined();
  });
});
