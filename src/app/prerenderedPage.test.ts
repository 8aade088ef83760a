import { homeDocumentsJson, readHomeDocuments } from './prerenderedPage';

describe('the home documents a page carries', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '[{"id":'],
    ['a record in place of a list', '{"id":"h","data":{}}'],
    ['an entry without an id', '[{"data":{}}]'],
    ['an entry with a number for its id', '[{"id":1,"data":{}}]'],
    ['an entry whose data is a list', '[{"id":"h","data":[]}]'],
    ['an entry that is null', '[null]'],
  ])('are absent for %s', (_case, json) => {
    expect(readHomeDocuments(json)).toBeUndefined();
  });

  it('are read back as they were written, with only their id and data', () => {
    const documents = [{ id: 'h1', data: { channel_name: 'kavoro', sub: {} } }];
    const carried = homeDocumentsJson([{ ...documents[0], extra: 1 } as (typeof documents)[0]]);

    expect(readHomeDocuments(carried)).toEqual(documents);
  });

  it('cannot end the script element they sit in, whatever the catalogue holds', () => {
    const name = '</script><script>alert(1)</script><!-- & \u2028\u2029 -->';
    const carried = homeDocumentsJson([{ id: 'h', data: { name } }]);

    expect(carried).not.toMatch(/[<>&\u2028\u2029]/);
    expect(readHomeDocuments(carried)).toEqual([{ id: 'h', data: { name } }]);
  });
});
