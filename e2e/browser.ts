import { chromium, type Browser, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/** The browser the tests drive: CHROMIUM_PATH, else the chromium on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export function appUrl(path = '/'): string {
  const base = process.env.KAVORO_URL;
  if (!base) throw new Error('KAVORO_URL is not set: run the browser tests through `npm test`');
  return new URL(path, base).toString();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A phone-sized page with its own storage, so every test starts signed out. */
export async function openPhone(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Shorter than the test's own limit, so a failing wait says what it was waiting for.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return page;
}
