import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildServerBundle } from './serverBundle';

const ROOT = path.resolve(__dirname, '..', '..');

let work: string;

beforeAll(() => {
  fs.mkdirSync(path.join(ROOT, '.local'), { recursive: true });
  work = fs.mkdtempSync(path.join(ROOT, '.local', 'server-bundle-test-'));
});

afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** Files of a screen to bundle, in a folder inside this project (Metro reads only those). */
function writeFiles(files: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(work, 'entry-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

const ENTRY = `
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { renderToString } from 'react-dom/server';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { variant } from './variant';

function Screen({ title }) {
  return <View style={styles.page}><Text>{title + ' ' + variant}</Text></View>;
}
const styles = StyleSheet.create({ page: { backgroundColor: '#123456' } });
AppRegistry.registerComponent('probe', () => Screen);
const { element, getStyleElement } = AppRegistry.getApplication('probe', {
  initialProps: { title: 'Home' },
});
const html = renderToString(element);
const css = renderToString(getStyleElement());
console.log(JSON.stringify({ html, css, metrics: initialWindowMetrics ?? null }));
// What the render loaded may hold timers of its own.
process.exit(0);
`;

it('bundles web code to render in Node: the web variants, with their styles', async () => {
  const dir = writeFiles({
    'entry.js': ENTRY,
    'variant.web.js': "export const variant = 'web';\n",
    'variant.native.js': "export const variant = 'native';\n",
    'variant.js': "export const variant = 'plain';\n",
  });
  const out = path.join(work, 'server.js');

  await buildServerBundle(path.relative(ROOT, path.join(dir, 'entry.js')), out);

  const rendered = JSON.parse(execFileSync(process.execPath, [out], { encoding: 'utf8' }));
  // The screen's view and its text, and nothing around them: the browser build draws no
  // container views around the app either, and a page drawn ahead must match it.
  expect(rendered.html).toMatch(/^<div [^>]*><div [^>]*>Home web<\/div><\/div>$/);
  // The screen's own style lands in the style sheet the browser takes over.
  expect(rendered.css).toMatch(/background-color:rgba\(18,52,86,1.00\)|#123456/i);
  // The packages' browser builds: nothing asks a native module.
  expect(rendered.metrics).toBeNull();
}, 120_000);

it('bundles the app’s own reading and writing of its addresses in place of React Navigation’s', async () => {
  const dir = writeFiles({
    'entry.js': `
import { getPathFromState, getStateFromPath } from '@react-navigation/core';
const state = getStateFromPath('/movies/movie?itemID=m1');
console.log(JSON.stringify({ state, path: getPathFromState(state) }));
process.exit(0);
`,
  });
  const out = path.join(work, 'paths.js');

  await buildServerBundle(path.relative(ROOT, path.join(dir, 'entry.js')), out);

  const { state, path: written } = JSON.parse(
    execFileSync(process.execPath, [out], { encoding: 'utf8' }),
  );
  // React Navigation's own, given no route table, would name one route "movies".
  expect(state.routes.map((route: { name: string }) => route.name)).toEqual(['Home', 'Movies']);
  expect(written).toBe('/movies/movie?itemID=m1');
}, 120_000);
