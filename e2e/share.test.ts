import type { Page } from 'playwright-core';

import { appUrl, browserForFile, openFromHome, openPhone } from './browser';

let page: Page;
const browser = browserForFile(() => page);

const shareButton = () => page.getByRole('button', { name: 'Share', exact: true });
/**
 * Built from the origin of the app under test, with the name percent-encoded: the space in the
 * title becomes `%20`.
 */
const MOVIE_LINK = `${new URL(appUrl()).origin}/movie?itemID=hw-midnight-relay&itemname=Midnight%20Relay`;

/** What a stand-in `navigator.share` (headless Chromium has none) was handed, in order. */
const sharedLinks = () =>
  page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

/** A stand-in share sheet, answering each share by `answer`: "share" or an error's name. */
function standInShareSheet(answer: string): void {
  // Playwright sends this function to the page as source, so it can use only its argument and the
  // page's globals. The log hangs on `window` for later `evaluate` calls to reach.
  const shared: ShareData[] = [];
  (window as unknown as { shared: ShareData[] }).shared = shared;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      // Logged before the answer is given, so a share that is then refused still shows up and can
      // be waited for.
      shared.push(data);
      return answer === 'share' ? Promise.resolve() : Promise.reject(new DOMException('', answer));
    },
  });
}

/** Opens Midnight Relay's page, the clipboard granted unless `clipboard` is false. */
async function openMidnightRelay({
  clipboard = true,
  before,
}: { clipboard?: boolean; before?: (page: Page) => Promise<unknown> } = {}): Promise<void> {
  page = await openPhone(browser(), '/', {
    permissions: clipboard ? ['clipboard-read', 'clipboard-write'] : [],
  });
  // The first load happens without the script; the reload is what puts it into effect, ahead of
  // the app's own code.
  if (before) {
    await before(page);
    await page.reload();
  }
  await openFromHome(page, 'Midnight Relay');
}

const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());

describe('Share on a title’s page', () => {
  it('copies the title’s address where the browser has no share sheet, saying so; the address opens the title', async () => {
    await openMidnightRelay();
    // Makes sure that the browser truly lacks a share sheet, or the copying below would prove
    // nothing.
    await expect(page.evaluate(() => typeof navigator.share)).resolves.toBe('undefined');
    await shareButton().click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    await expect(clipboardText()).resolves.toBe(MOVIE_LINK);

    // Opened elsewhere, as by whoever it was sent to.
    const link = new URL(await clipboardText());
    // A second phone that `page` does not refer to, so the test closes its context itself, even
    // when a check fails.
    const opened = await openPhone(browser(), `${link.pathname}${link.search}`);
    try {
      await opened.getByText('Overview').waitFor();
      await expect(opened.title()).resolves.toBe('Midnight Relay – Kavoro');
      // The title's own story: the page is the title's, not only named after it.
      await expect(
        opened.getByText(/^Four couriers who have never met/).count(),
      ).resolves.toBeGreaterThan(0);
    } finally {
      await opened.context().close();
    }
  });

  it('hands the address to the share sheet where the browser has one, and says nothing more', async () => {
    await openMidnightRelay({ before: (p) => p.addInitScript(standInShareSheet, 'share') });
    await shareButton().click();
    await page.waitForFunction(
      () => (window as unknown as { shared: unknown[] }).shared.length > 0,
    );
    // Compares the whole log, so a second call to the sheet would fail as well as a wrong address.
    await expect(sharedLinks()).resolves.toEqual([{ title: 'Midnight Relay', url: MOVIE_LINK }]);
    await expect(page.getByText('Link copied').count()).resolves.toBe(0);
  });

  it('shares a series at its own address', async () => {
    await openMidnightRelay({ before: (p) => p.addInitScript(standInShareSheet, 'share') });
    // The helper ends on the movie's page, and the series is opened from Home.
    await page.goBack();
    await openFromHome(page, 'Harbour Lights');
    await shareButton().click();
    await page.waitForFunction(
      () => (window as unknown as { shared: unknown[] }).shared.length > 0,
    );
    await expect(sharedLinks()).resolves.toEqual([
      {
        title: 'Harbour Lights',
        url: `${new URL(appUrl()).origin}/series-detail?itemID=dr-harbour-lights&itemname=Harbour%20Lights`,
      },
    ]);
  });

  it('does nothing more when the viewer closes the share sheet', async () => {
    await openMidnightRelay({ before: (p) => p.addInitScript(standInShareSheet, 'AbortError') });
    await shareButton().click();
    // Waits until the sheet has been called, so the checks for absent messages do not run before
    // the tap has had an effect.
    await page.waitForFunction(
      () => (window as unknown as { shared: unknown[] }).shared.length > 0,
    );
    await expect(page.getByText('Link copied').count()).resolves.toBe(0);
    await expect(
      page.getByText('The link could not be copied', { exact: false }).count(),
    ).resolves.toBe(0);
  });

  // Unlike `AbortError`, which stands for the viewer closing the sheet, this refusal must fall
  // back to the clipboard.
  it('copies the address when the share sheet refuses it', async () => {
    await openMidnightRelay({
      before: (p) => p.addInitScript(standInShareSheet, 'NotAllowedError'),
    });
    await shareButton().click();
    await page.getByText('Link copied', { exact: true }).waitFor();
    await expect(clipboardText()).resolves.toBe(MOVIE_LINK);
  });

  it('shows the address for copying by hand when the clipboard is refused', async () => {
    await openMidnightRelay({
      clipboard: false,
      // A stand-in for a browser that refuses both ways of copying.
      before: (p) =>
        p.addInitScript(() => {
          // Both the asynchronous clipboard and the older `execCommand` route have to fail, or the
          // address could still be copied.
          navigator.clipboard.writeText = () =>
            Promise.reject(new DOMException('', 'NotAllowedError'));
          document.execCommand = () => false;
        }),
    });
    await shareButton().click();
    await page.getByText(`The link could not be copied. Here it is: ${MOVIE_LINK}`).waitFor();
    await expect(page.getByText('Link copied').count()).resolves.toBe(0);
  });
});
