import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeTestCatalogue } from './lib/testCatalogue';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(__dirname, 'check-catalogue.js');
const FIXTURE = 'src/data/testing/catalogueWithProblems.json';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-check-'));
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the command as `npm run` would: in the project folder, called from `from`. */
function check(args: string[], from = ROOT) {
  const run = spawnSync(process.execPath, [SCRIPT, ...args], {
    cwd: ROOT,
    env: { ...process.env, INIT_CWD: from },
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

function write(name: string, catalogue: unknown): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue));
  return file;
}

describe('npm run check-catalogue', () => {
  it('finds nothing wrong with the demo catalogue', () => {
    expect(check(['demo/catalogue.json'])).toEqual({
      status: 0,
      stdout: 'Catalogue file demo/catalogue.json: no problems found.\n',
      stderr: '',
    });
  });

  it("finds in the browser tests' catalogue only its empty section and its one capital tag", () => {
    const file = writeTestCatalogue(dir);
    const { status, stdout } = check([file]);

    expect(stdout.split('\n')).toEqual([
      `Catalogue file ${file} has 2 problems:`,
      '  document "home/kavoro-home" at sub.coming_soon has no items, so the home page leaves it out',
      '  document "category_list/kavoro-catalogue" at channelDetail[1].tags holds capitals, which search never matches (it lowers the query, not the tags): "Monsoon"',
      '',
    ]);
    expect(status).toBe(1);
  });

  it('lists every problem of a file on a line of its own, with its document path', () => {
    const { status, stdout } = check([FIXTURE]);
    const [heading, ...lines] = stdout.trimEnd().split('\n');

    expect(heading).toBe(`Catalogue file ${FIXTURE} has 8 problems:`);
    expect(lines.map((line) => /^ {2}document "([^"]+)" at (\S+) /.exec(line)?.slice(1))).toEqual([
      ['home/home-1', 'sub.soon'],
      ['home/home-1', 'sub.series.position'],
      ['category_list/list-1', 'channelDetail[1].tags'],
      ['category_list/list-1', 'channelDetail[2].cat_type'],
      ['category_list/list-1', 'channelDetail[3].lang'],
      ['category_list/list-1', 'channelDetail[4]'],
      ['category_list/list-1', 'channelDetail[5]'],
      ['category/t2', 'episodes[1].vzaarid'],
    ]);
    expect(status).toBe(1);
  });

  it('prints the same as JSON with --json', () => {
    const text = check([FIXTURE]).stdout.trimEnd().split('\n').slice(1);
    const { status, stdout } = check(['--json', FIXTURE]);
    const report = JSON.parse(stdout);

    expect(report.file).toBe(FIXTURE);
    expect(report.problems.map((problem: { text: string }) => `  ${problem.text}`)).toEqual(text);
    expect(report.problems[7]).toEqual({
      kind: 'video-id',
      path: 'category/t2',
      field: 'episodes[1].vzaarid',
      problem: 'is "10O3", not a video id of digits, so it cannot be played',
      text: 'document "category/t2" at episodes[1].vzaarid is "10O3", not a video id of digits, so it cannot be played',
    });
    expect(status).toBe(1);
  });

  it('says so and exits 0 when nothing is wrong', () => {
    const file = write('sound.json', {
      home: { h: { channel_name: 'kavoro', featured: [], sub: {} } },
      category: { t1: { episodes: [{ type: 'Movie', vzaarid: 7 }] } },
      category_list: { l: { channel: 'kavoro', channelDetail: [{ cat_id: 't1', tags: ['a'] }] } },
    });

    expect(check([file])).toEqual({
      status: 0,
      stdout: `Catalogue file ${file}: no problems found.\n`,
      stderr: '',
    });
    expect(JSON.parse(check(['--json', file]).stdout)).toEqual({ file, problems: [] });
  });

  it('refuses a caption track the app cannot play, naming it', () => {
    const entry = (captions: unknown[]) => ({ type: 'Movie', vzaarid: 7, captions });
    const file = write('captions.json', {
      category: {
        t1: {
          episodes: [
            entry([{ src: '7/captions/en.vtt', srclang: 'en', label: 'English' }]),
            entry([{ src: 'javascript:alert(1)', srclang: 'ur', label: 'اردو' }]),
          ],
        },
      },
    });

    expect(check([file])).toEqual({
      status: 1,
      stdout: [
        `Catalogue file ${file} has 1 problem:`,
        '  document "category/t1" at episodes[1].captions[0].src is "javascript:alert(1)", not an http(s) address or one on the video host, so the track is left out',
        '',
      ].join('\n'),
      stderr: '',
    });
  });

  it("lists what the store's own rules refuse among the problems", () => {
    const file = write('refused.json', { home: { h: { sub: { '': {} } } } });
    const { status, stdout } = check(['--json', file]);

    expect(JSON.parse(stdout).problems).toEqual([
      expect.objectContaining({ kind: 'document-rules', path: 'home/h', field: 'sub' }),
    ]);
    expect(status).toBe(1);
  });

  it.each([
    ['does not exist', 'absent.json', null, 'does not exist'],
    ['is not JSON', 'broken.json', '{"home": ', 'is not valid JSON: Unexpected end of JSON input'],
    ['is not UTF-8', 'latin1.json', Buffer.from('{"a": "\u00e9"}', 'latin1'), 'is not UTF-8 text'],
  ])('exits 2 with a message of its own for a file that %s', (_case, name, content, message) => {
    const file = path.join(dir, name);
    if (content !== null) fs.writeFileSync(file, content);

    const plain = check([file]);
    expect(plain).toEqual({
      status: 2,
      stdout: '',
      stderr: expect.stringContaining(`Catalogue file ${file} ${message}`),
    });
    const json = check(['--json', file]);
    expect(json.status).toBe(2);
    expect(JSON.parse(json.stdout).failure).toContain(message);
  });

  it('reads a relative name from the folder it was called in', () => {
    const { status, stdout } = check(['catalogue.json'], path.join(ROOT, 'demo'));

    expect(stdout).toBe('Catalogue file catalogue.json: no problems found.\n');
    expect(status).toBe(0);
  });

  it.each([
    ['no file', []],
    ['two files', ['a.json', 'b.json']],
    ['an unknown option', ['--fix', 'a.json']],
  ])('exits 2 with its usage when given %s', (_case, args) => {
    const { status, stderr } = check(args);

    expect(stderr).toContain('Usage: npm run check-catalogue -- [--json] FILE');
    expect(status).toBe(2);
  });
});
