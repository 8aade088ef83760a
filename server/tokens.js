// @ts-check
/**
 * Who a request to the local server's document store is made for: the account whose Firebase
 * ID token it carries, as the Auth emulator that issued the token knows it. The emulator signs
 * nothing (its tokens are JWTs with the algorithm "none"), so the check is its own: the token
 * must be one of this project's that has not expired, and the emulator's account lookup with
 * it must find the account the token names. A token found good is trusted for a short while,
 * never past its expiry, so that a screen's requests do not each ask the emulator again.
 */

/** How long a verified token is trusted without asking the emulator again. */
const TRUSTED_MS = 30_000;
/** Verified tokens remembered at most; beyond that the memory starts afresh. */
const REMEMBERED = 10_000;
/** Clocks of the emulator and the server may differ a little. */
const SKEW_S = 60;
/** The emulator takes any API key; it must be given one. */
const API_KEY = 'local-server';

/** A token that proves no account: the request is answered 401. */
class TokenRefused extends Error {}

/** The emulator could not be asked (it is down): the request is answered 503. */
class TokenUncheckable extends Error {}

/** @param {string} segment */
function decodeSegment(segment) {
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) return undefined;
  try {
    const value = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The account a token names, if it is an unexpired emulator token of `projectId`.
 *
 * @param {string} token
 * @param {string} projectId
 * @param {number} nowS
 * @returns {{ uid: string, expiresS: number }}
 */
function readToken(token, projectId, nowS) {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenRefused('it is not a JWT');
  const [header, claims] = parts.slice(0, 2).map(decodeSegment);
  if (!header || !claims) throw new TokenRefused('it is not a JWT');
  // A signed token would claim a check this server cannot make.
  if (header.alg !== 'none' || parts[2] !== '') {
    throw new TokenRefused('it is not a token of the Auth emulator');
  }
  if (claims.iss !== `https://securetoken.google.com/${projectId}` || claims.aud !== projectId) {
    throw new TokenRefused(`it is not a token of the project ${projectId}`);
  }
  const { sub, exp, iat } = claims;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) {
    throw new TokenRefused('it names no account');
  }
  if (typeof exp !== 'number' || typeof iat !== 'number' || iat > nowS + SKEW_S) {
    throw new TokenRefused('it has no valid times');
  }
  if (exp <= nowS) throw new TokenRefused('it has expired');
  return { uid: sub, expiresS: exp };
}

/**
 * @typedef {object} TokenVerifierOptions
 * @property {string} emulator the Auth emulator's address, e.g. "http://127.0.0.1:9099"
 * @property {string} projectId
 * @property {() => number} [now] ms since the epoch
 *
 * @typedef {(token: string) => Promise<string>} VerifyToken the account's uid; rejects with
 *   TokenRefused or TokenUncheckable
 */

/**
 * @param {TokenVerifierOptions} options
 * @returns {VerifyToken}
 */
function tokenVerifier({ emulator, projectId, now = Date.now }) {
  const lookup = `${emulator.replace(/\/$/, '')}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${API_KEY}`;
  /** @type {Map<string, { uid: string, untilMs: number }>} */
  const trusted = new Map();
  /** Lookups under way, so that a burst of requests with one new token asks once. @type {Map<string, Promise<string>>} */
  const asking = new Map();

  /**
   * @param {string} token
   * @param {string} uid
   */
  async function ask(token, uid) {
    /** @type {string} */
    let text;
    /** @type {number} */
    let status;
    try {
      const response = await fetch(lookup, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(10_000),
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      throw new TokenUncheckable(
        `the Auth emulator could not be asked: ${error instanceof Error ? error.message : error}`,
      );
    }
    // The emulator answered: whatever it does not vouch for is refused, its own failures too
    // (a made-up token it cannot read makes it fail with 500).
    if (status !== 200)
      throw new TokenRefused(`the Auth emulator does not vouch for it (${status})`);
    /** @type {unknown} */
    let answer;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new TokenRefused('the Auth emulator does not vouch for it');
    }
    const users = /** @type {{ users?: { localId?: unknown }[] } | null} */ (answer)?.users;
    if (!Array.isArray(users) || users.length !== 1 || users[0]?.localId !== uid) {
      throw new TokenRefused('the Auth emulator knows it as another account');
    }
    return uid;
  }

  return async (token) => {
    const nowMs = now();
    const known = trusted.get(token);
    if (known && known.untilMs > nowMs) return known.uid;
    if (known) trusted.delete(token);
    const { uid, expiresS } = readToken(token, projectId, nowMs / 1000);
    let answer = asking.get(token);
    if (!answer) {
      answer = ask(token, uid).finally(() => asking.delete(token));
      asking.set(token, answer);
    }
    await answer;
    if (trusted.size >= REMEMBERED) trusted.clear();
    trusted.set(token, { uid, untilMs: Math.min(nowMs + TRUSTED_MS, expiresS * 1000) });
    return uid;
  };
}

module.exports = { tokenVerifier, TokenRefused, TokenUncheckable };
