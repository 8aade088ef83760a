import { isWellFormedEmail } from './emailAddress';

// The rule as it is written down; only ever run here on short texts, where it is quick.
const WRITTEN_RULE = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('a well-formed e-mail address', () => {
  it.each<[string, boolean]>([
    ['ann@example.com', true],
    ['ann.lee-1@mail.example.co.uk', true],
    ['a_b@c_d.ef', true],
    ['ANN@EXAMPLE.ORG', true],
    ['ann@example.co.pk', true],
    ['ann@example-mail.com', true],
    ['ann@example.c', false],
    ['ann@example.info', false],
    ['ann@example.com.', false],
    ['ann@example-com', false],
    ['ann@example', false],
    ['ann@.com', false],
    ['ann@example..com', false],
    ['ann..lee@example.com', false],
    ['ann.@example.com', false],
    ['.ann@example.com', false],
    ['ann-@example.com', false],
    ['ann+tag@example.com', false],
    ['ann lee@example.com', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann@example.com\n', false],
    ['zoë@example.com', false],
    ['ann@exämple.com', false],
    ['ann@@example.com', false],
    ['ann@b@example.com', false],
    ['@example.com', false],
    ['ann', false],
    ['', false],
  ])('%p: %p', (text, expected) => {
    expect(isWellFormedEmail(text)).toBe(expected);
    expect(WRITTEN_RULE.test(text)).toBe(expected);
  });

  it('agrees with the written rule on every text of up to 10 characters from a@.-', () => {
    const disagreements = exhaustive('a@.-', 10).filter(
      (text) => isWellFormedEmail(text) !== WRITTEN_RULE.test(text),
    );
    expect(disagreements).toEqual([]);
  });

  it('agrees with the written rule on random short near-addresses', () => {
    const random = seeded(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const word = () =>
      Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(WORD)).join('');
    const joined = () =>
      Array.from({ length: 1 + Math.floor(random() * 2) }, word).join(pick(['.', '-', '', '..']));
    const address = () => `${joined()}@${joined()}${pick(['.', '-'])}${word()}`;
    // Then a few characters put in, taken out or changed, which is how typing goes wrong.
    const mutated = (text: string) => {
      let result = text;
      for (let n = Math.floor(random() * 3); n > 0; n--) {
        const at = Math.floor(random() * (result.length + 1));
        const cut = random() < 0.5 ? 1 : 0;
        result = result.slice(0, at) + (random() < 0.7 ? pick(ANY) : '') + result.slice(at + cut);
      }
      return result;
    };
    const texts = Array.from({ length: 50_000 }, () => mutated(address()));

    const disagreements = texts.filter(
      (text) => isWellFormedEmail(text) !== WRITTEN_RULE.test(text),
    );
    expect(disagreements).toEqual([]);
    // Both answers are well represented, or the comparison would show little.
    expect(texts.filter(isWellFormedEmail).length).toBeGreaterThan(5_000);
    expect(texts.filter((text) => !isWellFormedEmail(text)).length).toBeGreaterThan(5_000);
  });

  it('answers at once for the text that makes the written rule backtrack for ever', () => {
    expect(isWellFormedEmail(`${'a'.repeat(100_000)}!`)).toBe(false);
    expect(isWellFormedEmail(`${'a'.repeat(100_000)}@${'b'.repeat(100_000)}.cd`)).toBe(true);
  });
});

const WORD = [...'aZ09_'];
const ANY = [...WORD, '.', '-', '@', '+', ' ', 'é', '\n', '!', '\u00a0', '\u0130'];

/** Every text of 1 to `maxLength` characters from `alphabet`. */
function exhaustive(alphabet: string, maxLength: number): string[] {
  const texts: string[] = [];
  let level = [''];
  for (let length = 1; length <= maxLength; length++) {
    level = level.flatMap((prefix) => [...alphabet].map((c) => prefix + c));
    for (const text of level) texts.push(text);
  }
  return texts;
}

/** A small deterministic generator, so a disagreement found once is found again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
