/*
 * Exercises the token verifier against a running Auth emulator, started once and shared by all the
 * tests. Each test gets its own token and builds its own verifier, so no remembered token carries
 * over from one to the next. Two tests replace the verifier's clock, moving time by hand instead
 * of waiting.
 */
import { startAuthEmulatorOnFreePorts } from '../scripts/lib/authEmulator';
import { idTokenFor } from '../scripts/lib/emulatorAccounts';
import { freePorts } from '../scripts/lib/freePort';
import { TokenRefused, TokenUncheckable, tokenVerifier } from './tokens';

let emulator: { host: string; stop(): Promise<void> };
let url: string;

beforeAll(async () => {
  emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  url = `http://${emulator.host}`;
}, 60_000);

// The `?.` matters when the start failed and `emulator` was never set.
afterAll(() => emulator?.stop());

/**
 * `exp` and `iat` are in seconds, while the verifier's clock runs in milliseconds, hence the
 * factors of 1000 below.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    exp: number;
    iat: number;
  };

const deleteAccounts = () =>
  fetch(`${url}/emulator/v1/projects/demo-kavoro/accounts`, { method: 'DELETE' });

describe('tokenVerifier', () => {
  it("gives a token's account as the emulator knows it", async () => {
    const verify = tokenVerifier({ emulator: url, projectId: 'demo-kavoro' });
    expect(await verify(await idTokenFor(url, 'ann'))).toBe('ann');
  });

  it('trusts a checked token for a short while, then asks the emulator again', async () => {
    const token = await idTokenFor(url, 'ben');
    let now = claimsOf(token).iat * 1000;
    const verify = tokenVerifier({ emulator: url, projectId: 'demo-kavoro', now: () => now });
    expect(await verify(token)).toBe('ben');

    await deleteAccounts();
    // 20 s after the check is within the 30 s of trust, so the deletion goes unnoticed; a hit does
    // not extend that time, so at 40 s the emulator is asked and finds no account.
    now += 20_000;
    expect(await verify(token)).toBe('ben');
    now += 20_000;
    await expect(verify(token)).rejects.toBeInstanceOf(TokenRefused);
  });

  it('trusts no token past its expiry, however recently it was checked', async () => {
    const token = await idTokenFor(url, 'cat');
    const { exp } = claimsOf(token);
    // With 10 s left, expiry cuts the 30 s of trust short.
    let now = exp * 1000 - 10_000;
    const verify = tokenVerifier({ emulator: url, projectId: 'demo-kavoro', now: () => now });
    expect(await verify(token)).toBe('cat');

    now = exp * 1000 + 1;
    await expect(verify(token)).rejects.toThrow('it has expired');
  });

  it('asks the emulator once for a burst of requests with one new token', async () => {
    const token = await idTokenFor(url, 'dan');
    // Spied on only once the token is there, so that just the verifier's own requests count; the
    // calls still reach the emulator.
    const lookups = jest.spyOn(globalThis, 'fetch');
    try {
      const verify = tokenVerifier({ emulator: url, projectId: 'demo-kavoro' });
      const uids = await Promise.all(Array.from({ length: 20 }, () => verify(token)));
      expect(new Set(uids)).toEqual(new Set(['dan']));
      expect(lookups).toHaveBeenCalledTimes(1);
    } finally {
      lookups.mockRestore();
    }
  });

  it('tells a token it cannot check from one it refuses', async () => {
    const [deadPort] = await freePorts(1);
    const token = await idTokenFor(url, 'eve');
    const unreachable = tokenVerifier({
      emulator: `http://127.0.0.1:${deadPort}`,
      projectId: 'demo-kavoro',
    });
    await expect(unreachable(token)).rejects.toBeInstanceOf(TokenUncheckable);
    // Refused from the token's claims alone, before any lookup.
    const otherProject = tokenVerifier({ emulator: url, projectId: 'another-project' });
    await expect(otherProject(token)).rejects.toBeInstanceOf(TokenRefused);
  });
});
