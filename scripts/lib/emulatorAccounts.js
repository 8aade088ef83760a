// @ts-check
// Accounts of an Auth emulator for the tests and the benchmark, made through its REST interface:
// what a signed-in app would hold, without an app.

/** The emulator takes any API key; it must be given one. */
const API_KEY = 'demo-api-key';

/**
 * @param {string} emulator the emulator's address, e.g. "http://127.0.0.1:9099"
 * @param {string} operation
 * @param {object} body
 */
async function call(emulator, operation, body) {
  const response = await fetch(
    `${emulator}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  const answer =
    /** @type {{ idToken?: string, localId?: string, error?: { message?: string } }} */ (
      await response.json()
    );
  if (!answer.idToken) throw new Error(`accounts:${operation}: ${answer.error?.message}`);
  return answer.idToken;
}

/**
 * An ID token of the account `uid`, made the first time: the emulator signs in with unsigned
 * JSON claims in place of a custom token.
 *
 * @param {string} emulator
 * @param {string} uid
 */
function idTokenFor(emulator, uid) {
  return call(emulator, 'signInWithCustomToken', {
    token: JSON.stringify({ uid }),
    returnSecureToken: true,
  });
}

module.exports = { idTokenFor };
