/*
 * Drives the app's account screens through a real page, against the Firebase Auth emulator, and
 * checks each sign-in by what the page shows and often by what was stored. The tests share one
 * `page` variable, which `openAccount` replaces, so it has to run before any other helper. After a
 * sign-in, `expectProfile` waits for the signed-in screen, and `expectLocalCopy` then compares the
 * browser's local copy with the stored user document. `signOut` returns to the login buttons, from
 * which the next sign-in in the same test starts.
 */
import type { Page } from 'playwright-core';

import { browserForFile, openPhone, storedUserDocuments, unique } from './browser';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
// Stops the file while it loads, before a test is registered, since the emulator address below is
// built from this value.
if (!emulatorHost)
  throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run through `npm test`');
const emulator = `http://${emulatorHost}/emulator/v1/projects/demo-kavoro`;

let page: Page;
/**
 * Takes a getter because `page` is still unassigned here and changes with each `openAccount`.
 */
const browser = browserForFile(() => page);

/**
 * `exact` applies to string names only; a regular expression such as /Login using Email/ still
 * matches part of a longer label.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const input = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

async function openAccount(): Promise<void> {
  page = await openPhone(browser(), '/profile');
  await button(/Login using Email/).waitFor();
}

async function expectAlert(message: string): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor();
  await button('OK').click();
  // Waiting for the message to go keeps a later check for the same text from matching this old
  // alert.
  await page.getByText(message, { exact: true }).waitFor({ state: 'hidden' });
}

async function expectProfile(name: string): Promise<void> {
  await button('Log Out').waitFor();
  await page.getByText(name, { exact: true }).waitFor();
}

async function signOut(): Promise<void> {
  await button('Log Out').click();
  await page.getByText('Do you want to Log Out?').waitFor();
  await button('Yes').click();
  await button(/Login using Email/).waitFor();
}

/**
 * The local copy holds the account's one user document in the store, with that document's id,
 * the account's uid, in `uid`; gives the copy.
 */
async function expectLocalCopy(): Promise<Record<string, unknown>> {
  let copy: Record<string, unknown> | null = null;
  // The copy may be written after the profile appears, so this looks up to 50 times, 100 ms apart,
  // which is about five seconds of waiting.
  for (let tries = 0; tries < 50 && !copy; tries++) {
    const stored = await page.evaluate(() => localStorage.getItem('loggedUser'));
    copy = stored === null ? null : (JSON.parse(stored) as Record<string, unknown>);
    if (!copy) await page.waitForTimeout(100);
  }
  if (!copy) throw new Error('no local copy was stored');
  // `uid` is taken out because the stored document's data must equal the remaining fields exactly,
  // `id` among them. A second document in the result, or an extra field on either side, fails the
  // comparison.
  const { uid, ...fields } = copy;
  expect(await storedUserDocuments(String(copy.id))).toEqual([
    { id: uid, data: fields, version: expect.any(Number) },
  ]);
  expect(copy.uid).toBe(copy.id);
  return copy;
}

describe('e-mail accounts in the browser', () => {
  it('registers, signs out, signs in again, and refuses a wrong password', async () => {
    const email = `ann.${unique()}@example.com`;
    await openAccount();
    await button(/Login using Email/).click();
    await button('Register').click();
    await input('Full Name').fill('Ann Lee');
    await input('Email').fill(email);
    await input('Password').fill('secret-123');
    await input('Confirm Password').fill('secret-123');
    // The first click on this name opened the registration form; this one submits it.
    await button('Register').click();
    await expectProfile('Ann Lee');
    const first = await expectLocalCopy();
    expect(first).toMatchObject({ name: 'Ann Lee', username: email, role: 'user', watched: [] });

    await signOut();
    // Read once without polling, so the copy must already be gone when the login buttons are back.
    expect(await page.evaluate(() => localStorage.getItem('loggedUser'))).toBeNull();

    await button(/Login using Email/).click();
    await input('Email').fill(email);
    await input('Password').fill('wrong-password');
    await button('Login').click();
    await expectAlert('Email/Password is incorrect');

    // Only the password is filled again: the form must keep the e-mail after a refused login.
    await input('Password').fill('secret-123');
    await button('Login').click();
    await expectProfile('Ann Lee');
    // Signing in again must give back the same copy, id included, not a fresh account.
    expect(await expectLocalCopy()).toEqual(first);
  });
});

describe('forms sent with Enter in the browser', () => {
  it('registers, refuses, signs in and sends a reset link from a field, focus staying in it', async () => {
    const email = `enter.${unique()}@example.com`;
    // Gives the placeholder of the focused field, which is how these tests name their inputs.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder'));
    await openAccount();
    await button(/Login using Email/).click();
    await button('Register').click();
    await input('Full Name').fill('Eve Enter');
    await input('Email').fill(email);
    await input('Password').fill('secret-123');
    // Differs from the password in its last digit, so Enter must bring up the mismatch alert
    // instead of registering.
    await input('Confirm Password').fill('secret-124');
    await input('Confirm Password').press('Enter');
    await expectAlert('Password mismatch');
    expect(await focused()).toBe('Confirm Password');
    await input('Confirm Password').fill('secret-123');
    await input('Confirm Password').press('Enter');
    await expectProfile('Eve Enter');
    await signOut();

    await button(/Login using Email/).click();
    await input('Email').fill(email);
    await input('Password').fill('wrong-password');
    await input('Password').press('Enter');
    await expectAlert('Email/Password is incorrect');
    await input('Password').fill('secret-123');
    // Enter is pressed in the e-mail field this time, after the password field above, so both must
    // submit the form.
    await input('Email').press('Enter');
    await expectProfile('Eve Enter');
    await signOut();

    await button(/Login using Email/).click();
    await button('Reset Password').click();
    await input('Email').fill(email);
    await input('Email').press('Enter');
    await expectAlert('Email is Sent');
  });
});

describe('phone sign-in in the browser', () => {
  it('takes the emulator’s code after a wrong one', async () => {
    // Makes ten digits starting with 3; padding keeps the length fixed, so a random 42 gives
    // 3000000042.
    const digits = `3${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    await openAccount();
    await button(/Login using Phone/).click();
    await page.getByText('(+92)').waitFor();
    await input('Full Name').fill('Pat Doe');
    await input('Phone').fill(digits);
    await button(/Send Code/).click();
    await input('Code').waitFor();

    const code = await sentCode(`+92${digits}`);
    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 is the real
    // one.
    await input('Code').fill(code === '000000' ? '111111' : '000000');
    await button(/Verify Code/).click();
    await expectAlert('Code is not correct, try again');

    await input('Code').fill(code);
    await button(/Verify Code/).click();
    await expectProfile('Pat Doe');
    expect(await expectLocalCopy()).toMatchObject({
      name: 'Pat Doe',
      username: `+92${digits}`,
      mylist: [],
    });
  });
});

describe('Google and Facebook in the browser', () => {
  it('signs in with Google through the local chooser, and backs out of it', async () => {
    const email = `gina.${unique()}@example.com`;
    await openAccount();
    // The same name and e-mail go through twice, first creating the account and then finding it
    // again.
    for (const visit of ['new', 'returning']) {
      await button(/Login using Google/).click();
      await page.getByText('Sign in with Google').waitFor();
      await input('Name').fill('Gina Ray');
      await input('Email').fill(email);
      await button('Continue').click();
      await expectProfile('Gina Ray');
      expect(await expectLocalCopy()).toMatchObject({ name: 'Gina Ray', username: email });
      // The second pass stays signed in, and the sign-out after the loop ends it.
      if (visit === 'new') await signOut();
    }

    await signOut();
    await button(/Login using Google/).click();
    await button('Cancel').click();
    await page.getByText('Sign in with Google').waitFor({ state: 'hidden' });
    // `count` does not wait, so the chooser must be gone first. Backing out of Google raises no
    // alert, unlike the Facebook cancel below.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await button(/Login using Facebook/).waitFor();
  });

  it('says "User Cancelled" when the Facebook login is cancelled', async () => {
    await openAccount();
    await button(/Login using Facebook/).click();
    await page.getByText('Log in with Facebook').waitFor();
    await button('Cancel').click();
    await expectAlert('User Cancelled');
    await button(/Login using Facebook/).waitFor();
  });
});

/**
 * Polls the emulator's list of sent codes, since sending may finish after the code field appears.
 * Codes for other numbers are filtered out, and the last match is taken when a number has several.
 * It throws after 50 tries without one.
 */
async function sentCode(phoneNumber: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    // A reply without the list counts as empty, so polling goes on.
    const { verificationCodes = [] } = (await (
      await fetch(`${emulator}/verificationCodes`)
    ).json()) as {
      verificationCodes?: { phoneNumber: string; code: string }[];
    };
    const sent = verificationCodes.filter((c) => c.phoneNumber === phoneNumber).pop();
    if (sent) return sent.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}
