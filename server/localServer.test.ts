/*
 * Runs real servers through `startServer` on free ports and checks the statuses, headers and bytes
 * that come back over HTTP. The first `beforeAll` builds a temporary folder `root` with a small
 * web app, a catalogue and files that must stay out of reach, and starts the server that `request`
 * and `ask` call by default. The later blocks start servers of their own, with a short header
 * timeout or with builds that draw their pages, yet still read the catalogue under `root`. So
 * `root` has to outlive them, and the outermost `afterAll` removes it last.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { startServer } from './localServer';

/**
 * Resolves to the child's stdout and stderr, and rejects when it exits with an error, so a failing
 * child script fails the test that awaits it.
 */
const run = promisify(execFile);

/**
 * The demo's own media folder. Tests compare replies with the files read straight from it, so they
 * hold no copies of the pictures or clips.
 */
const MEDIA = path.join(__dirname, '..', 'demo', 'media');
/**
 * Written into two `package.json` files above the web app's folder. A reply that contains it
 * proves that a path got out of the served folders.
 */
const SECRET = 'outside-the-served-folders';
const INDEX_HTML = '<!doctype html><title>Kavoro</title><div id="root"></div>';
/**
 * 23 characters repeated 200 times make 4,600 bytes, so repetitive that gzip brings them well
 * under the tenth that the compression test allows.
 */
const BUNDLE = 'console.log("kavoro");\n'.repeat(200);

/**
 * What a HEAD reply offers for later conditional requests; the If-Range rows build their header
 * value from one of the two.
 */
interface Validators {
  etag: string;
  lastModified: string;
}

/**
 * The body stays as raw bytes because tests compare it with files on disk and unzip it themselves;
 * Node's client does not decompress a reply.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Set in the first `beforeAll` and read by the later blocks too, for the catalogue file, the app
 * folder and the builds made under it.
 */
let root: string;
let server: { url: string; close(): Promise<void> };

/** Sends the path exactly as given: no client-side normalising of dots or escapes. */
function request(
  urlPath: string,
  headers: http.OutgoingHttpHeaders = {},
  method = 'GET',
  body?: string,
  at = server.url,
): Promise<Reply> {
  // Only the host and port come from the parsed address. The path is handed over apart, since
  // `URL` would turn `/media/../../package.json` into `/package.json` before it was sent and the
  // traversal tests would test nothing.
  const { hostname, port } = new URL(at);
  return new Promise((resolve, reject) => {
    // A `host` among the headers replaces the one Node would write, which lets a test pose as a
    // client that reached the server under another name or port.
    const req = http.request({ hostname, port, path: urlPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Any status resolves, 4xx included; the promise rejects only on a connection or stream
      // error. Callers therefore have to check `status` themselves.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    // Without a body this only ends the request, as GET and HEAD need.
    req.end(body);
  });
}

/** One operation of the document store, as the app asks for it. */
function ask(
  operation: string,
  call: object,
  headers: http.OutgoingHttpHeaders = {},
  at = server.url,
): Promise<Reply> {
  // The caller's headers are spread last, so they add to the JSON content type and could also
  // replace it.
  return request(
    `/store/${operation}`,
    { 'content-type': 'application/json', ...headers },
    'POST',
    JSON.stringify(call),
    at,
  );
}

/**
 * Makes missing parent folders first, and returns the path so that a call can stand where the path
 * is needed.
 */
function writeFile(file: string, text: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

/**
 * Holds the cases the picture rewriting has to tell apart: root-relative paths, a
 * protocol-relative one, a full address, and a `desc` that looks like a path but is no picture.
 * The `ugc` text runs to 6,000 characters so that its answer is long enough to be compressed.
 */
const catalogue = {
  home: {
    main: {
      channel_name: 'kavoro',
      featured: [
        {
          cat_id: 'a',
          cat_thumbnail: '/media/posters/hw-last-orbit.jpg',
          cat_thumbnail_land: '/media/land/dr-harbour-lights.jpg',
        },
        { cat_id: 'b', cat_thumbnail: '//cdn.example/b.jpg' },
        { cat_id: 'c', cat_thumbnail: 'https://cdn.example/c.jpg' },
      ],
    },
  },
  category: { a: { thumbnail: '/media/posters/hw-last-orbit.jpg', desc: '/not/a/picture' } },
  ugc: {
    long: {
      channel_name: 'kavoro',
      thumbnail: '/media/x.jpg',
      desc: 'told at length '.repeat(400),
    },
  },
};

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-server-'));
  // Two levels below `root`, so that one step up and two steps up both lead to a real
  // `package.json`. A path that escaped would find a file to serve, rather than end in a 404 that
  // hides the escape.
  const dist = path.join(root, 'site', 'dist');
  writeFile(path.join(dist, 'index.html'), INDEX_HTML);
  // The hash in the name marks the file as fingerprinted; the caching test expects such a file to
  // be kept for good, unlike `index.html` or `sw.js`.
  writeFile(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), BUNDLE);
  writeFile(path.join(dist, 'assets', 'logo.1a2b.png'), 'png');
  writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFile(path.join(dist, 'offline.html'), INDEX_HTML);
  writeFile(path.join(dist, 'manifest.webmanifest'), '{"name": "Kavoro"}');
  writeFile(path.join(root, 'package.json'), SECRET);
  writeFile(path.join(root, 'site', 'package.json'), SECRET);
  // A link inside the served folder whose target is outside it. No dots appear in its request
  // path, so only a check of the resolved file can refuse it.
  fs.symlinkSync(path.join(root, 'package.json'), path.join(dist, 'linked.json'));
  const catalogueFile = writeFile(path.join(root, 'catalogue.json'), JSON.stringify(catalogue));
  // Port 0 takes any free port, so runs side by side do not collide; tests learn the port from
  // `server.url`.
  server = await startServer({ port: 0, distDir: dist, catalogueFile, mediaDir: MEDIA });
});

afterAll(async () => {
  // When the setup failed before the server started, `server` is still undefined; the optional
  // call lets the folder be removed all the same.
  await server?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('startServer', () => {
  it('does not start with a catalogue file that fails its check', async () => {
    // `home` is an array where an object of documents is due. The file is read in a default
    // parameter of `startServer`; as that function is async, the throw arrives as a rejected
    // promise, which is why `rejects` can catch it.
    const broken = writeFile(path.join(root, 'broken.json'), '{"home": []}');

    await expect(
      startServer({ port: 0, distDir: path.join(root, 'site', 'dist'), catalogueFile: broken }),
    ).rejects.toThrow(`Catalogue file ${broken}: collection "home" must be an object of documents`);
  });

  it('answers catalogue reads with root-relative pictures at the address the client used', async () => {
    // Not the port the server listens on. The pictures must follow the Host header, since a client
    // may reach the server under another name than the server knows.
    const host = { host: 'localhost:8080' };
    const reply = await ask(
      'query',
      { collection: 'home', field: 'channel_name', value: 'kavoro' },
      host,
    );
    const [home] = JSON.parse(reply.body.toString()).documents;
    const title = await ask('get', { collection: 'category', id: 'a' }, host);

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Without this header, browsers keep pages of other origins from reading the store's answers.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // Only the first entry changes. `//cdn.example/b.jpg` also begins with a slash but names
    // another host, so putting this server's address before it would break it.
    expect(home.data.featured).toEqual([
      {
        cat_id: 'a',
        cat_thumbnail: 'http://localhost:8080/media/posters/hw-last-orbit.jpg',
        cat_thumbnail_land: 'http://localhost:8080/media/land/dr-harbour-lights.jpg',
      },
      { cat_id: 'b', cat_thumbnail: '//cdn.example/b.jpg' },
      { cat_id: 'c', cat_thumbnail: 'https://cdn.example/c.jpg' },
    ]);
    expect(JSON.parse(title.body.toString()).data).toEqual({
      thumbnail: 'http://localhost:8080/media/posters/hw-last-orbit.jpg',
      desc: '/not/a/picture',
    });
  });

  it('serves no catalogue file: the app asks the store for each document', async () => {
    expect((await request('/catalogue.json')).status).toBe(404);
  });

  it('serves the pictures the catalogue points at', async () => {
    const reply = await request('/media/posters/hw-last-orbit.jpg');

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(
      reply.body.equals(fs.readFileSync(path.join(MEDIA, 'posters', 'hw-last-orbit.jpg'))),
    ).toBe(true);
  });

  // The expected stills match the id's remainder by four: 18340007 leaves 3. The 21-digit id is
  // beyond what a JavaScript number holds exactly; rounded, it would be a multiple of four and
  // give still 0, so the expected still 1 shows that its digits are taken exactly.
  it.each([
    ['4', 'still-0.jpg'],
    ['18340007', 'still-3.jpg'],
    ['123456789012345678901', 'still-1.jpg'],
  ])('answers the poster of video %s with %s', async (id, still) => {
    const reply = await request(`/video-host/${id}/image`);

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.body.equals(fs.readFileSync(path.join(MEDIA, 'stills', still)))).toBe(true);
  });

  // Captions go by the remainder by three, as the clips do: 18340001 leaves 2, hence `clip-2`, the
  // same clip that the range tests expect for that id.
  it.each([
    ['18340008', 'en', 'clip-0.en.vtt'],
    ['18340001', 'ur', 'clip-2.ur.vtt'],
    ['123456789012345678901', 'en', 'clip-1.en.vtt'],
  ])("answers video %s's captions in %s with %s, to any page", async (id, language, file) => {
    const reply = await request(`/video-host/${id}/captions/${language}.vtt`);

    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/vtt; charset=utf-8');
    // Unlike the store's answers, captions are open to pages of any origin, as a player on another
    // origin needs in order to load them.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body.equals(fs.readFileSync(path.join(MEDIA, 'captions', file)))).toBe(true);
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=1000-', 1000, undefined],
    ['bytes=-500', -500, undefined],
  ])('streams part of a video clip for the range %s', async (range, start, end) => {
    const clip = fs.readFileSync(path.join(MEDIA, 'clips', 'clip-2.mp4'));
    // A negative start stands for a suffix range: `bytes=-500` asks for the last 500 bytes, so the
    // first one is at the length less 500.
    const first = start < 0 ? clip.length + start : start;
    // Range ends are inclusive and an open end means the last byte. `subarray` excludes its end,
    // hence the `last + 1` below: 100-199 compares `subarray(100, 200)`, 100 bytes.
    const last = end ?? clip.length - 1;

    const reply = await request('/video-host/18340001/video', { range });

    expect(reply.status).toBe(206);
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['content-range']).toBe(`bytes ${first}-${last}/${clip.length}`);
    expect(reply.body.equals(clip.subarray(first, last + 1))).toBe(true);
  });

  it('streams a whole video clip, offering ranges, and refuses a range beyond its end', async () => {
    const clip = fs.readFileSync(path.join(MEDIA, 'clips', 'clip-0.mp4'));

    const whole = await request('/video-host/3/video');
    // Offsets count from zero, so a range starting at the file's length is one past its last byte:
    // the smallest start that cannot be satisfied.
    const beyond = await request('/video-host/3/video', { range: `bytes=${clip.length}-` });

    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(clip)).toBe(true);
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${clip.length}`);
  });

  // The last column makes the header from the file's current tag. If-None-Match compares weakly,
  // so `W/` in front of a tag makes no difference either way; only a different tag brings the file
  // again, with 200.
  it.each([
    ['its tag', '/video-host/5/video', 304, (etag: string) => etag],
    ['a list with its weak tag', '/video-host/5/video', 304, (etag: string) => `"0-0", W/${etag}`],
    ['another tag', '/video-host/5/video', 200, () => '"0-0"'],
    [
      'the strong form of its weak tag',
      '/_expo/static/js/web/entry-0123abcd.js',
      304,
      (etag: string) => etag.replace(/^W\//, ''),
    ],
    ['any tag', '/_expo/static/js/web/entry-0123abcd.js', 304, () => '*'],
  ])('answers If-None-Match naming %s of %s with status %d', async (_, urlPath, status, tags) => {
    // HEAD fetches the tag without the body. Asking for it at run time keeps the rows free of tags
    // that depend on the file on disk.
    const { etag } = (await request(urlPath, {}, 'HEAD')).headers;

    const reply = await request(urlPath, { 'if-none-match': tags(String(etag)) });

    expect(reply.status).toBe(status);
  });

  // If-Range compares strongly, unlike If-None-Match: the weak form of the right tag does not
  // count. A validator that fails to match is no error; the range is dropped and the whole file
  // comes with 200, so a client never joins parts of two versions.
  it.each([
    ['the file as it is', 206, ({ etag }: Validators) => etag],
    ['its Last-Modified date', 206, ({ lastModified }: Validators) => lastModified],
    ['a tag of an earlier version', 200, () => '"0-0"'],
    ['the weak form of its tag', 200, ({ etag }: Validators) => `W/${etag}`],
    ['an earlier date', 200, () => 'Mon, 01 Jan 2001 00:00:00 GMT'],
    ['nonsense', 200, () => 'yesterday'],
  ])('answers a range asked If-Range %s with status %d', async (_, status, validator) => {
    const clip = fs.readFileSync(path.join(MEDIA, 'clips', 'clip-2.mp4'));
    const head = await request('/video-host/18340001/video', {}, 'HEAD');
    const ifRange = validator({
      etag: String(head.headers.etag),
      lastModified: String(head.headers['last-modified']),
    });

    const reply = await request('/video-host/18340001/video', {
      range: 'bytes=100-199',
      'if-range': ifRange,
    });

    expect(reply.status).toBe(status);
    // A 206 must carry bytes 100 to 199 alone, a 200 the full clip; checking the status by itself
    // would miss a partial body sent as a whole one.
    expect(reply.body.equals(status === 206 ? clip.subarray(100, 200) : clip)).toBe(true);
  });

  // Covers a missing id or resource, ids that are not plain digits, a language without captions, a
  // missing `.vtt` and extra segments. None may fall through to the app page, which would answer
  // 200 with HTML.
  it.each([
    '/video-host',
    '/video-host/',
    '/video-host/12',
    '/video-host/12/poster',
    '/video-host/12/video/more',
    '/video-host/abc/video',
    '/video-host/-1/image',
    '/video-host/12/captions/fr.vtt',
    '/video-host/12/captions/en',
    '/video-host/12/captions/../clips/clip-0.mp4',
    '/video-host/12/captions/en.vtt/more',
  ])('answers %s with 404', async (urlPath) => {
    expect((await request(urlPath)).status).toBe(404);
  });

  // No such files exist for the last two addresses. They belong to the app's own navigation, so
  // the server answers with the index page and lets the app show the screen.
  it.each(['/', '/SingleDrama', '/home/search?q=kite'])(
    'answers the app address %s with the app page, never cached',
    async (urlPath) => {
      const reply = await request(urlPath);

      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body.toString()).toBe(INDEX_HTML);
    },
  );

  // `/media/posters` is a folder, and gets no listing. `/..missing.js` is a file name that merely
  // starts with two dots, not a step to the parent, so it is missing rather than forbidden.
  it.each(['/missing.js', '/media/posters/missing.jpg', '/media/posters', '/..missing.js'])(
    'answers the missing file %s with 404',
    async (urlPath) => {
      expect((await request(urlPath)).status).toBe(404);
    },
  );

  // Two kinds of refusal: paths that resolve to a place outside give 403, and paths with a
  // backslash or an encoded slash or backslash give 400. `/..%2fnowhere` gets 400 although nothing
  // is there, so the answer does not tell which outside files exist.
  it.each([
    ['/media/%2e%2e/%2e%2e/package.json', 403],
    ['/media/../../package.json', 403],
    ['/media/posters/../../../package.json', 403],
    ['/linked.json', 403],
    ['/media/..%2f..%2fpackage.json', 400],
    ['/..%2fpackage.json', 400],
    ['/..%2f..%2fpackage.json', 400],
    ['/..%2f..%2fsite', 400],
    ['/..%2fnowhere', 400],
    ['/..%5c..%5cpackage.json', 400],
    ['/..\\..\\package.json', 400],
  ])('refuses %s, which leads out of the served folders, with %d', async (urlPath, status) => {
    const reply = await request(urlPath);

    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  // Different spellings of one path must reach the same route: an escaped letter, a dot segment, a
  // doubled slash, a detour through a parent. The dots in the last row are in the query and must
  // not count as part of the path.
  it.each([
    '/%6dedia/posters/hw-last-orbit.jpg',
    '/./media/posters/hw-last-orbit.jpg',
    '//media/posters/hw-last-orbit.jpg',
    '/x/../media/posters/hw-last-orbit.jpg',
    '/media/posters/hw-last-orbit.jpg?x=/..',
  ])('takes the route of the path %s spells', async (urlPath) => {
    const reply = await request(urlPath);

    expect(reply.status).toBe(200);
    expect(
      reply.body.equals(fs.readFileSync(path.join(MEDIA, 'posters', 'hw-last-orbit.jpg'))),
    ).toBe(true);
  });

  // One decoding turns `%2570osters` into `%70osters`, a folder that does not exist. A second one
  // would yield `posters` and serve the picture, or turn `%252e%252e` into a step to the parent
  // folder.
  it.each(['/media/%2570osters/hw-last-orbit.jpg', '/media/%252e%252e/package.json'])(
    'decodes %s once, not twice',
    async (urlPath) => {
      expect((await request(urlPath)).status).toBe(404);
    },
  );

  it('compresses text for a client that accepts gzip, and caches fingerprinted files for good', async () => {
    const bundle = '/_expo/static/js/web/entry-0123abcd.js';
    const gzipped = await request(bundle, { 'accept-encoding': 'gzip, deflate, br' });
    const again = await request(bundle, { 'accept-encoding': 'gzip' });
    const plain = await request(bundle);

    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(gzipped.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The limit is 460 bytes for the 4,600 of the bundle.
    expect(gzipped.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(zlib.gunzipSync(gzipped.body).toString()).toBe(BUNDLE);
    // A repeated request has to give the very same compressed bytes, whether they are kept or made
    // anew.
    expect(again.body.equals(gzipped.body)).toBe(true);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
  });

  it('serves the offline worker for the whole app, asked for anew each time, with the manifest', async () => {
    const worker = await request('/sw.js');
    expect(worker.status).toBe(200);
    // `no-cache` makes the browser check for a new worker before reusing a stored copy.
    // `service-worker-allowed` names the widest scope that a worker's script may claim, here the
    // whole site.
    expect(worker.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
      'service-worker-allowed': '/',
    });
    expect((await request('/offline.html')).headers['cache-control']).toBe('no-cache');
    const manifest = await request('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(JSON.parse(manifest.body.toString())).toEqual({ name: 'Kavoro' });
    // Anything else is no worker.
    expect((await request('/_expo/static/js/web/entry-0123abcd.js')).headers).not.toHaveProperty(
      'service-worker-allowed',
    );
  });

  it('compresses a long store answer and leaves pictures as they are', async () => {
    const query = { collection: 'ugc', field: 'channel_name', value: 'kavoro' };
    // The Host header has no port here, so the picture's address must have none either.
    const served = await ask('query', query, { 'accept-encoding': 'gzip', host: 'localhost' });
    const short = await ask(
      'get',
      { collection: 'category', id: 'a' },
      { 'accept-encoding': 'gzip' },
    );
    const picture = await request('/assets/logo.1a2b.png', { 'accept-encoding': 'gzip' });

    expect(served.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(served.body).toString()).documents[0].data).toEqual({
      ...catalogue.ugc.long,
      thumbnail: 'http://localhost/media/x.jpg',
    });
    // The client offered gzip here too; an answer this short goes out as it is.
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/video-host/5/video', '/media/stills/still-1.jpg'])(
    'answers HEAD %s with the headers of GET and no body',
    async (urlPath) => {
      // Asked without `accept-encoding`, so its body has the plain length that the HEAD reply must
      // announce while sending no body.
      const get = await request(urlPath);
      const head = await request(urlPath, {}, 'HEAD');

      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      expect(head.headers['content-length']).toBe(String(get.body.length));
      expect(head.headers['content-type']).toBe(get.headers['content-type']);
    },
  );

  it('refuses methods other than GET and HEAD', async () => {
    const reply = await request('/media/stills/still-1.jpg', {}, 'POST');

    expect(reply.status).toBe(405);
    // HTTP requires a 405 to name the methods that the resource does take.
    expect(reply.headers.allow).toBe('GET, HEAD');
  });
});

/** Descriptors this process holds open on `file` (Linux). */
function descriptorsOn(file: string): number {
  // The servers run inside the test process, so the files they hold open are listed among its own
  // descriptors.
  const dir = '/proc/self/fd';
  return fs.readdirSync(dir).filter((fd) => {
    try {
      return fs.readlinkSync(path.join(dir, fd)) === file;
    } catch {
      return false; // closed while listed
    }
  }).length;
}

/** Reads `value` until `done` holds or the server has had ample turns to get there. */
async function settled<T>(value: () => T, done: (current: T) => boolean): Promise<T> {
  let current = value();
  // At most 100 waits of 50 ms, five seconds in all. The last value is returned even when `done`
  // never held, so the caller's `expect` fails and shows it.
  for (let turn = 0; turn < 100 && !done(current); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    current = value();
  }
  return current;
}

/** Starts a download and hangs up as soon as the answer begins, as a seeking player does. */
function abortedDownload(url: string, headers: http.OutgoingHttpHeaders = {}): Promise<void> {
  return new Promise((resolve) => {
    // The callback runs once the headers have arrived, while the body is still on its way, so the
    // server is left with a file half sent.
    const req = http.get(url, { headers }, () => req.destroy());
    // Destroying the request can raise an error, and an `error` event without a listener would
    // bring the test process down. The promise settles on `close`, which follows in either case.
    req.on('error', () => {});
    req.on('close', resolve);
  });
}

describe('startServer with clients that leave', () => {
  let media: string;
  let clip: string;
  let served: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    media = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-media-'));
    // Far larger than what the sockets buffer, so every download is cut off halfway.
    clip = writeFile(path.join(media, 'clips', 'clip-0.mp4'), '');
    // Lengthens the empty file to 64 MiB of zeros without writing them out.
    fs.truncateSync(clip, 64 * 1024 * 1024);
    // The descriptor list shows resolved paths. Where the temporary folder is reached through a
    // link, the unresolved name would never match and the count would be zero for the wrong
    // reason.
    clip = fs.realpathSync(clip);
    // With 200 ms for the headers, `startServer` also checks connections every 200 ms, so late
    // ones go soon; the limit for a whole request stays at 30 seconds.
    served = await startServer({
      port: 0,
      distDir: path.join(root, 'site', 'dist'),
      catalogueFile: path.join(root, 'catalogue.json'),
      mediaDir: media,
      headersTimeout: 200,
    });
  });

  afterAll(async () => {
    await served?.close();
    fs.rmSync(media, { recursive: true, force: true });
  });

  it('closes the file of every download the client abandons', async () => {
    for (let i = 0; i < 200; i++) {
      // Ids in steps of three all lead to `clip-0`, the one clip in this folder. The starts run
      // from 0 to 199,000, far below the file's 67,108,864 bytes, so no request is refused as
      // beyond the end.
      await abortedDownload(`${served.url}/video-host/${i * 3}/video`, {
        range: `bytes=${i * 1000}-`,
      });
    }

    // Descriptors close a little after the client has gone, so the count is polled rather than
    // read once.
    expect(
      await settled(
        () => descriptorsOn(clip),
        (open) => open === 0,
      ),
    ).toBe(0);
  }, 30_000);

  it.each([
    ['sends nothing', [], false],
    ['stops halfway through its headers', ['GET / HTTP/1.1\r\n', 'Host: kavoro.test\r\n'], false],
    ['sends headers without end, a line at a time', ['GET / HTTP/1.1\r\n'], true],
  ])('closes a connection that %s', async (_, lines, endless) => {
    const { hostname, port } = new URL(served.url);
    const socket = net.connect(Number(port), hostname, () => {
      for (const line of lines) socket.write(line);
    });
    // A line every 20 ms keeps the connection from ever being idle. Only a deadline on the
    // complete headers can end it, not a timeout on silence.
    const dribble = endless ? setInterval(() => socket.write('X-More: yes\r\n'), 20) : undefined;
    const answer: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => answer.push(chunk));
    socket.on('error', () => {}); // a line written as the server hangs up

    await new Promise((resolve) => socket.on('close', resolve));
    // Without this the timer would go on writing to a closed socket and keep the process busy;
    // clearing `undefined`, in the other two cases, does nothing.
    clearInterval(dribble);

    expect(Buffer.concat(answer).toString()).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('startServer with a build whose screens are drawn into their pages', () => {
  // The page with an empty root. It differs from `SNAPSHOT` only in the text inside the root, so a
  // body tells which of the two was served.
  const SHELL = '<!doctype html><title>Kavoro</title><div id="root"></div>';
  const SNAPSHOT = '<!doctype html><title>Kavoro</title><div id="root">as built</div>';
  // Kept as text because the drawing passes its query to the store as a string; the test parses
  // the same text to ask the store directly.
  const HOME_QUERY = JSON.stringify({ collection: 'home', field: 'channel_name', value: 'kavoro' });

  /**
   * A build's drawing, made small: the screen of every address but "/profile" is drawn, with the
   * store's answer to Home's query, which it writes into the page beside the address, as the
   * app's own does with what its screens show.
   */
  const drawing = (backend: string, draws = true) => `
    globalThis.kavoroFirstScreen = {
      backend: ${JSON.stringify(backend)},
      built: [],
      answers: async (address, { ask }) => {
        if (address === '/profile') return undefined;
        const users = await ask('query', ${JSON.stringify(
          JSON.stringify({ collection: 'users', field: 'id', value: 'u1' }),
        )});
        const home = await ask('query', ${JSON.stringify(HOME_QUERY)});
        return JSON.stringify({ address, users, home });
      },
      draw: ${
        draws
          ? `async (shell, address, answers) =>
        shell.replace('<div id="root"></div>', () => '<div id="root">' + answers + '</div>')`
          : `async () => { throw new TypeError('cannot read properties of undefined'); }`
      },
    };`;

  /** A build folder whose drawing's code is `code`. */
  function writeBuild(code: string): string {
    // Each build gets a new folder below `root`, so builds do not mix and the outermost `afterAll`
    // clears them away.
    const dist = path.join(fs.mkdtempSync(path.join(root, 'drawn-')), 'dist');
    writeFile(path.join(dist, 'index.html'), SNAPSHOT);
    writeFile(path.join(dist, 'movies.html'), SNAPSHOT.replace('as built', 'Movies as built'));
    writeFile(path.join(dist, 'prerender', 'shell.html'), SHELL);
    writeFile(path.join(dist, 'prerender', 'render.js'), code);
    writeFile(path.join(dist, 'prerender', 'settings.json'), '{}');
    return dist;
  }

  // `backend` is written into the build's drawing; `draws` set to false gives it a `draw` that
  // throws. The caller has to close the server, which the tests do in a `finally` so that a failed
  // check leaves none running.
  async function serveBuild(backend: string, draws = true) {
    const dist = writeBuild(drawing(backend, draws));
    const running = await startServer({
      port: 0,
      distDir: dist,
      catalogueFile: path.join(root, 'catalogue.json'),
      mediaDir: MEDIA,
    });
    // The path goes exactly as given, as `request` sends it.
    const get = (urlPath: string, headers: http.OutgoingHttpHeaders = {}) =>
      request(urlPath, headers, 'GET', undefined, running.url);
    return { get, url: running.url, close: () => running.close() };
  }

  // Reads back what the drawing wrote: the answers are one line of JSON between the root's tags.
  // `users.text` and `home.text` are JSON inside that JSON, so tests parse them once more.
  const drawnWith = (reply: Reply) =>
    JSON.parse(/<div id="root">(.*)<\/div>/.exec(reply.body.toString())?.[1] ?? 'null') as {
      address: string;
      users: { status: number; text: string };
      home: { status: number; text: string };
    } | null;

  it('draws each address with the answers its store gives the app, pictures at the address the client used', async () => {
    const build = await serveBuild('local');
    try {
      const host = { host: 'localhost:8080' };
      const served = await ask('query', JSON.parse(HOME_QUERY), host, build.url);
      for (const address of ['/', '/movies', '/movie?itemID=hw-last-orbit&itemname=The%20Orbit']) {
        const page = await build.get(address, host);
        expect([address, page.status]).toEqual([address, 200]);
        expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(page.headers['cache-control']).toBe('no-cache');
        const drawn = drawnWith(page);
        // For the address as the browser has it, its query included.
        expect(drawn?.address).toBe(address);
        // The texts must be equal to the character, so the drawn page shows what the app would get
        // by asking the store itself, picture addresses for this Host included.
        expect(drawn?.home).toEqual({ status: 200, text: served.body.toString() });
        expect(
          JSON.parse(drawn?.home.text ?? '{}').documents[0].data.featured[0].cat_thumbnail,
        ).toBe('http://localhost:8080/media/posters/hw-last-orbit.jpg');
      }
      // The same page, compressed, for a client that takes gzip.
      const page = await build.get('/', host);
      const compressed = await build.get('/', { ...host, 'accept-encoding': 'gzip' });
      expect(zlib.gunzipSync(compressed.body).toString()).toBe(page.body.toString());
    } finally {
      await build.close();
    }
  });

  it('never draws with an account’s documents: the drawing asks as nobody', async () => {
    const build = await serveBuild('local');
    try {
      const users = drawnWith(await build.get('/'))?.users;
      // The drawing's query on `users` carries no token, so the store refuses it; a page drawn on
      // the server therefore holds no account's data.
      expect(users?.status).toBe(401);
      expect(JSON.parse(users?.text ?? '{}').error.code).toBe('unauthenticated');
    } finally {
      await build.close();
    }
  });

  it('serves an address whose screen is not drawn ahead the page with nothing drawn, and never its drawing', async () => {
    const build = await serveBuild('local');
    try {
      const reply = await build.get('/profile');
      // For `/profile` the drawing's `answers` gives `undefined`, and the server falls back to the
      // empty shell instead of the built `index.html`, whose root is already filled.
      expect([reply.status, reply.body.toString()]).toEqual([200, SHELL]);
      // `/prerender` has no extension and would otherwise pass for an app address with a 200, so
      // the folder itself has to be refused as well.
      for (const address of ['/prerender/render.js', '/prerender/shell.html', '/prerender']) {
        expect([address, (await build.get(address)).status]).toEqual([address, 404]);
      }
    } finally {
      await build.close();
    }
  });

  // The folder must be recognised after the path is decoded and its dot segments resolved: `%70`
  // is `p`, and `/x/../prerender` is `/prerender`. A comparison with the raw text would let these
  // rows through.
  it.each([
    ['/%70rerender/render.js', 404],
    ['/./prerender/render.js', 404],
    ['//prerender/render.js', 404],
    ['/x/../prerender/shell.html', 404],
    ['/prerender/./settings.json', 404],
    ['/%2e/prerender/settings.json', 404],
    ['/PRERENDER/../prerender/render.js', 404],
    ['/prerender%2frender.js', 400],
    ['/prerender%5Crender.js', 400],
  ])('keeps its drawing to itself when asked for it as %s', async (address, status) => {
    const build = await serveBuild('local');
    try {
      const reply = await build.get(address);
      expect([address, reply.status]).toEqual([address, status]);
      expect(reply.body.toString()).not.toContain('kavoroFirstScreen');
    } finally {
      await build.close();
    }
  });

  it('serves the page with nothing drawn, for the app to draw, when the drawing fails', async () => {
    const build = await serveBuild('local', false);
    // Records the reported failure and keeps it out of the test output. It is undone in the
    // `finally`, so later tests print their errors again.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // `/` is asked twice to show that one failure does not spoil the next request. `/movies`
      // gives the shell too, not its built page.
      for (const address of ['/', '/', '/movies']) {
        const reply = await build.get(address);
        expect([address, reply.status, reply.body.toString()]).toEqual([address, 200, SHELL]);
      }
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('cannot read properties'));
    } finally {
      errors.mockRestore();
      await build.close();
    }
  });

  it('keeps the pages a build on another backend was drawn with, each for its address', async () => {
    const build = await serveBuild('firebase');
    try {
      // The drawing names a backend other than this server's store, so its pages are served as
      // built. `/series` has no page of its own and gets the empty shell, not the snapshot of `/`,
      // which would show the wrong screen.
      expect((await build.get('/')).body.toString()).toBe(SNAPSHOT);
      expect((await build.get('/movies')).body.toString()).toContain('Movies as built');
      expect((await build.get('/series')).body.toString()).toBe(SHELL);
    } finally {
      await build.close();
    }
  });

  it('leaves nothing behind once closed, whatever its drawing left running', async () => {
    // As React's renderer does: a channel listened on for good, and timers. The ballast makes
    // each drawing's context weigh 8 MB, so one that is kept shows in the heap.
    const dist = writeBuild(`
      globalThis.ballast = new Array(1e6).fill(0.5);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => globalThis.ballast;
      setInterval(() => globalThis.ballast, 1000);
      setTimeout(() => globalThis.ballast, 600000);
      ${drawing('local')}`);
    // Runs in a process of its own, since it needs `--expose-gc` and a heap that the test runner
    // does not fill. Three cycles come first so that one-time costs such as loaded modules are
    // already in the `before` figure; only growth over the next twenty counts.
    const script = `
      const { startServer } = require(${JSON.stringify(path.join(__dirname, 'localServer.js'))});
      const options = { port: 0, distDir: process.argv[1], catalogueFile: process.argv[2] };
      // Contexts are let go over several collections, each after a turn of the loop.
      const collected = async () => {
        for (let i = 0; i < 6; i++) {
          await new Promise((resolve) => setImmediate(resolve));
          global.gc();
        }
        return process.memoryUsage().heapUsed;
      };
      const cycles = async (count) => {
        for (let i = 0; i < count; i++) {
          const server = await startServer(options);
          await fetch(server.url + '/');
          await server.close();
        }
      };
      (async () => {
        await cycles(3);
        const before = await collected();
        await cycles(20);
        console.log(JSON.stringify({ grown: (await collected()) - before }));
      })();`;
    // With `-e` there is no script path, so the first extra argument, `dist`, is `process.argv[1]`
    // and the catalogue file is `process.argv[2]`.
    const { stdout } = await run(process.execPath, [
      '--expose-gc',
      '-e',
      script,
      dist,
      path.join(root, 'catalogue.json'),
    ]);
    // Parses the whole of stdout, so the child may print nothing there but its one line of JSON;
    // warnings and errors go to stderr.
    const { grown } = JSON.parse(stdout) as { grown: number };

    // Twenty contexts kept would be 160 MB.
    expect(grown).toBeLessThan(16 * 1024 * 1024);
  }, 60_000);
});
