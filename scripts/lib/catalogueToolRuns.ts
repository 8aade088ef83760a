/**
 * The editor's catalogue tools as an editor runs them, against an emulator of the test's own,
 * and firebase-admin in the test to look at what they did.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { startFirestoreEmulator } from './firestoreEmulator';

const ROOT = path.join(__dirname, '..', '..');

export interface ToolRun {
  status: number | null;
  stdout: string;
  stderr: string;
  /** The gRPC calls it made: method names, in order. */
  calls: string[];
  /** Whether any of its calls named this text, such as a collection. */
  named(text: string): boolean;
}

export type Emulator = Awaited<ReturnType<typeof startFirestoreEmulator>>;

let projects = 0;
/** Each test its own project: the emulator keeps projects apart. */
export const newProject = () => `demo-editor-${process.pid}-${++projects}`;

export interface ToolTests {
  emulator: Emulator;
  /** A folder of the test file's own for catalogue files. */
  dir: string;
  /** The current test's project. */
  project: string;
}

/** What a test file of the tools needs, set up before its tests and taken down after. */
export function toolTests(): ToolTests {
  const tests = {} as ToolTests;
  beforeAll(async () => {
    tests.emulator = await startFirestoreEmulator();
    tests.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-catalogue-tool-'));
  });
  afterAll(async () => {
    await tests.emulator?.stop();
    fs.rmSync(tests.dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    tests.project = newProject();
  });
  return tests;
}

/** Runs `npm run <tool> -- <args>` as npm would: in the project folder, called from `from`. */
export function runTool(
  emulator: Emulator,
  tool: 'publish-catalogue' | 'export-catalogue',
  args: string[],
  from = ROOT,
): Promise<ToolRun> {
  const first = emulator.calls.length;
  // The emulator needs no credentials; none of the machine's may reach a test.
  const env = { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host, INIT_CWD: from };
  delete (env as Record<string, string | undefined>).GOOGLE_APPLICATION_CREDENTIALS;
  return new Promise((resolve) => {
    // Asynchronous: the emulator answers from this process.
    execFile(
      process.execPath,
      [path.join(ROOT, 'scripts', `${tool}.js`), ...args],
      { cwd: ROOT, env, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const made = emulator.calls.slice(first);
        resolve({
          status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
          stdout,
          stderr,
          calls: made.map((call) => call.method),
          // A collection id or document path travels as its UTF-8 bytes in a gRPC request.
          named: (text) => made.some((call) => call.request.includes(text)),
        });
      },
    );
  });
}

/** firebase-admin in the test process, reaching the emulator as the tools do. */
export function adminFirestore(emulator: Emulator, project: string): Firestore {
  // Read when a project's Firestore is first asked for.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  // As the tools do: no waiting on, and no warning from, a cloud machine's metadata server.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app =
    getApps().find((existing) => existing.name === project) ??
    initializeApp({ projectId: project }, project);
  return getFirestore(app);
}

/** Every document of the collections, as `{ collection: { id: fields } }`. */
export async function contents(
  db: Firestore,
  collections: string[],
): Promise<Record<string, Record<string, unknown>>> {
  const all: Record<string, Record<string, unknown>> = {};
  for (const collection of collections) {
    const snapshot = await db.collection(collection).get();
    if (snapshot.empty) continue;
    all[collection] = Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
  }
  return all;
}
