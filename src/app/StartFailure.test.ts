import { reasonLine } from './StartFailure';

const throwing = new Proxy(
  {},
  {
    get() {
      throw new Error('no fields');
    },
  },
);

describe('reasonLine', () => {
  it.each<[string, unknown, string]>([
    [
      'an error: its message, without the stack',
      new Error('emulator down\n    at compose'),
      'emulator down',
    ],
    [
      'a Firebase failure record',
      { code: 'auth/invalid-api-key', message: 'Firebase: bad key.' },
      'Firebase: bad key.',
    ],
    ['an error without a message: its name', new TypeError(''), 'TypeError'],
    [
      'a text whose first line is blank',
      '\r\n  \n  catalogue.json: HTTP 404 \nmore',
      'catalogue.json: HTTP 404',
    ],
    ['a number', 404, '404'],
    ['a message that is not a text', { message: 42 }, ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a value whose fields throw', throwing, ''],
    ['a value without a prototype', Object.create(null), ''],
  ])('takes from %s', (_case, reason, expected) => {
    expect(reasonLine(reason)).toBe(expected);
  });
});
