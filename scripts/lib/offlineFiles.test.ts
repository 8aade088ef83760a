import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { writeOfflineFiles } from './offlineFiles';

const SHELL = '<!doctype html><div id="root"></div>';

let dist: string;

function write(file: string, content: string): void {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  fs.writeFileSync(path.join(dist, file), content);
}

/** The build as the worker lists it, read by running `sw.js` with a stand-in of its scope. */
function runWorker(): {
  build: { version: string; files: { url: string; sha256: string }[] };
  events: string[];
} {
  const events: string[] = [];
  const scope = {
    location: { origin: 'http://127.0.0.1:8080' },
    addEventListener: (type: string) => events.push(type),
    URL,
  };
  const context = vm.createContext({ self: scope, URL, Response, crypto });
  vm.runInContext(fs.readFileSync(path.join(dist, 'sw.js'), 'utf8'), context);
  return { build: vm.runInContext('KAVORO_BUILD', context), events };
}

beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-offline-'));
  write('index.html', '<!doctype html><div id="root">Home drawn</div>');
  write('prerender/shell.html', SHELL);
  write('prerender/render.js', 'the drawing');
  write('_expo/static/js/web/index-0123abcd.js', 'console.log(1);');
  write('assets/fonts/Icons.4567.ttf', 'font');
  write('manifest.webmanifest', '{}');
  write('metadata.json', '{}');
});

afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('writeOfflineFiles', () => {
  it('writes a worker that keeps every file the app is served with, each with its hash', () => {
    const { version } = writeOfflineFiles(dist);
    const { build, events } = runWorker();

    expect(build.version).toBe(version);
    expect(build.files.map((file) => file.url)).toEqual([
      '/_expo/static/js/web/index-0123abcd.js',
      '/assets/fonts/Icons.4567.ttf',
      '/index.html',
      '/manifest.webmanifest',
      '/offline.html',
    ]);
    const hash = crypto.createHash('sha256').update('console.log(1);').digest('hex');
    expect(build.files[0]?.sha256).toBe(hash);
    expect(events.sort()).toEqual(['activate', 'fetch', 'install', 'message']);
    // Every address gets the page with nothing drawn without a network.
    expect(fs.readFileSync(path.join(dist, 'offline.html'), 'utf8')).toBe(SHELL);
  });

  it('gives two builds the same version only when what they serve is the same', () => {
    const first = writeOfflineFiles(dist).version;
    expect(writeOfflineFiles(dist).version).toBe(first);
    expect(writeOfflineFiles(dist, { salt: 'another' }).version).not.toBe(first);
    write('_expo/static/js/web/index-0123abcd.js', 'console.log(2);');
    expect(writeOfflineFiles(dist).version).not.toBe(first);
  });

  it('takes the page itself as the page with nothing drawn, for a build that draws nothing ahead', () => {
    fs.rmSync(path.join(dist, 'prerender'), { recursive: true });
    writeOfflineFiles(dist);
    expect(fs.readFileSync(path.join(dist, 'offline.html'), 'utf8')).toContain('Home drawn');
  });
});
