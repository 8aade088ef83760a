import path from 'node:path';
import type { Page } from 'playwright-core';

import { networkAddress } from '../server/testing/networkAddress';
import { browserForFile, unique } from './browser';

/* eslint-disable @typescript-eslint/no-require-imports -- a plain Node module of the server */
const { startServer } = require('../server/localServer') as typeof import('../server/localServer');
/* eslint-enable @typescript-eslint/no-require-imports */

let page: Page;
const browser = browserForFile(() => page);
let served: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const distDir = process.env.KAVORO_DIST;
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!distDir || !emulator) throw new Error('run the browser tests through `npm test`');
  // As `npm start -- --host 0.0.0.0` serves it; the emulator stays on loopback.
  served = await startServer({
    port: 0,
    host: '0.0.0.0',
    distDir,
    mediaDir: path.join(__dirname, '..', 'demo', 'media'),
    authEmulator: `http://${emulator}`,
  });
});

afterAll(() => served?.close());

describe('the app opened at this machine’s network address, as a phone opens it', () => {
  it('registers with e-mail, every request going to the local server', async () => {
    const origin = `http://${networkAddress()}:${new URL(served.url).port}`;
    const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(10_000);
    page = await context.newPage();
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(`${origin}/`) && !url.startsWith('data:')) elsewhere.push(url);
    });
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
    const input = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

    await page.goto(`${origin}/profile`);
    await button(/Login using Email/).click();
    await button('Register').click();
    await input('Full Name').fill('Net Lee');
    await input('Email').fill(`net.${unique()}@example.com`);
    await input('Password').fill('secret-123');
    await input('Confirm Password').fill('secret-123');
    await button('Register').click();

    await button('Log Out').waitFor();
    await page.getByText('Net Lee', { exact: true }).waitFor();
    expect(elsewhere).toEqual([]);
  });
});
