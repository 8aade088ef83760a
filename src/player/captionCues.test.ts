import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { CAPTION_LIMIT } from '../data/catalogue';
import { CAPTION_FILE_LIMIT, cuesAt, loadCaptionFile, parseCaptions } from './captionCues';

// jest-expo installs Expo's native fetch, which goes nowhere under Node: the files are fetched
// with Node's own, from the outer realm.
const node = runInThisContext('globalThis') as typeof globalThis;
Object.assign(globalThis, { fetch: node.fetch });

const vtt = (...blocks: string[]) => ['WEBVTT', ...blocks].join('\n\n');

describe('parseCaptions', () => {
  it('reads the cues of a WebVTT file in order of their start, in seconds', () => {
    const cues = parseCaptions(
      vtt(
        'NOTE made by hand',
        '2\n00:00:04.000 --> 00:00:06.500 align:start line:10%\nSecond',
        '00:01.000 --> 00:03.250\nFirst line\nand its second',
        '01:00:00.000 --> 01:00:01.000\nAn hour in',
      ),
    );
    expect(cues).toEqual([
      { start: 1, end: 3.25, text: 'First line\nand its second' },
      { start: 4, end: 6.5, text: 'Second' },
      { start: 3600, end: 3601, text: 'An hour in' },
    ]);
  });

  it('draws markup as nothing and references as the characters they stand for', () => {
    const [cue] = parseCaptions(
      vtt(
        '00:01.000 --> 00:02.000\n<v Ana>Hello <b>there</b></v> <c.loud>&amp; <i>bye</i></c> &lt;b&gt;<script>alert(1)</script><00:01.500>',
      ),
    )!;
    expect(cue?.text).toBe('Hello there & bye <b>alert(1)');
  });

  it.each([
    ['a page of another kind', '<!doctype html><p>00:01.000 --> 00:02.000</p>'],
    ['text without the signature', '00:01.000 --> 00:02.000\nHello'],
    ['a signature run into other words', 'WEBVTTX\n\n00:01.000 --> 00:02.000\nHello'],
    ['an empty file', ''],
    ['a file past the limit', vtt('00:01.000 --> 00:02.000\n' + 'a'.repeat(CAPTION_FILE_LIMIT))],
  ])('refuses %s', (_case, text) => {
    expect(parseCaptions(text)).toBeUndefined();
  });

  it('leaves out cues it cannot time and keeps the rest', () => {
    const cues = parseCaptions(
      vtt(
        '00:05.000 --> 00:04.000\nEnds before it starts',
        '00:0x.000 --> 00:02.000\nBad start',
        '00:03.000 --> 00:03.000\nNo time at all',
        '00:06.000 --> 00:07.000\n',
        '00:08.000 --> 00:09.000\nKept',
      ),
    );
    expect(cues).toEqual([{ start: 8, end: 9, text: 'Kept' }]);
  });

  it('cuts a cue too long to read and lives through markup nested without end', () => {
    const long = parseCaptions(vtt(`00:01.000 --> 00:02.000\n${'w '.repeat(CAPTION_LIMIT)}`));
    expect(long?.[0]?.text.length).toBeLessThanOrEqual(CAPTION_LIMIT + 1);
    const nested = `00:01.000 --> 00:02.000\n${'<i>'.repeat(100_000)}deep`;
    expect(() => parseCaptions(vtt(nested))).not.toThrow();
  });
});

describe('cuesAt', () => {
  const cues = [
    { start: 1, end: 3, text: 'a' },
    { start: 2, end: 2.5, text: 'b' },
    { start: 3, end: 4, text: 'c' },
  ];

  it.each([
    [0, []],
    [1, ['a']],
    [2.2, ['a', 'b']],
    [2.5, ['a']],
    [3, ['c']],
    [4, []],
  ])('at %p s shows %p', (time, texts) => {
    expect(cuesAt(cues, time).map((cue) => cue.text)).toEqual(texts);
  });
});

describe('loadCaptionFile', () => {
  const files: Record<string, { status?: number; body: string; length?: number }> = {
    '/en.vtt': { body: vtt('00:01.000 --> 00:02.000\nHello') },
    '/page.vtt': { body: '<html>Not found</html>' },
    '/gone.vtt': { status: 404, body: 'WEBVTT' },
    '/huge.vtt': { body: 'WEBVTT', length: CAPTION_FILE_LIMIT * 3 + 1 },
  };
  let server: http.Server;
  let origin: string;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const file = files[req.url ?? ''] ?? { status: 404, body: '' };
      // A length it never sends: the file is refused on its headers alone.
      res.writeHead(file.status ?? 200, { 'Content-Length': file.length ?? file.body.length });
      if (file.length === undefined) res.end(file.body);
      else res.write(file.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads the cues of a file', async () => {
    await expect(loadCaptionFile(`${origin}/en.vtt`)).resolves.toEqual([
      { start: 1, end: 2, text: 'Hello' },
    ]);
  });

  it.each([
    ['/gone.vtt', 'answered 404'],
    ['/page.vtt', 'is not a WebVTT file'],
    ['/huge.vtt', 'is too large'],
  ])('refuses %s: it %s', async (file, message) => {
    await expect(loadCaptionFile(`${origin}${file}`)).rejects.toThrow(message);
  });
});
