import { present } from './present';

describe('present', () => {
  it('leaves out the fields whose value is undefined, and keeps every other value as it is', () => {
    const kept = present({ a: 'x', b: undefined, c: null, d: 0, e: '', f: false });
    expect(kept).toStrictEqual({ a: 'x', c: null, d: 0, e: '', f: false });
    expect(Object.keys(kept)).toEqual(['a', 'c', 'd', 'e', 'f']);
  });

  it('gives a new record, leaving the one it was given unchanged', () => {
    const fields = { a: 'x', b: undefined };
    expect(present(fields)).not.toBe(fields);
    expect(Object.keys(fields)).toEqual(['a', 'b']);
  });
});
