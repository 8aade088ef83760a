/**
 * A Firebase Auth emulator of a test file's own: other test files wipe the shared one's accounts
 * between their tests, which would pull accounts out from under a flow half-way through.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { inMemoryPersistence } from 'firebase/auth';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

import type { AuthService } from '../AuthService';
import { createFirebaseAuthService } from '../FirebaseAuthService';
import type { PhoneCodeSender } from '../firebasePhoneSignIn';

/* eslint-disable @typescript-eslint/no-require-imports -- plain Node modules of the scripts */
const { startAuthEmulatorOnFreePorts, PROJECT } =
  require('../../../scripts/lib/authEmulator') as typeof import('../../../scripts/lib/authEmulator');
/* eslint-enable @typescript-eslint/no-require-imports */

// jest-expo installs Expo's native fetch, which goes nowhere under Node; the SDK must reach the
// emulator through Node's own (taken from the outer realm, as the sandbox's copy is replaced).
const node = runInThisContext('globalThis') as typeof globalThis;
Object.assign(globalThis, {
  fetch: node.fetch,
  Headers: node.Headers,
  Request: node.Request,
  Response: node.Response,
});

const apiKey = 'demo-api-key';

export interface TestAuthEmulator {
  url: string;
  /** A service of its own, signed out, whose phone codes are sent as a device sends them. */
  newService(): Promise<AuthService>;
  /**
   * What the native SDK does on a device, done through the emulator's REST interface: the code
   * is "sent" and the verification id comes back.
   */
  sendPhoneCode: PhoneCodeSender;
  /** The last code the emulator sent to the number. */
  sentCode(phoneNumber: string): Promise<string>;
  deleteAllAccounts(): Promise<void>;
  stop(): Promise<void>;
}

/** Starting takes seconds: call it in `beforeAll` with a long timeout. */
export async function startTestAuthEmulator(): Promise<TestAuthEmulator> {
  const emulator = await startAuthEmulatorOnFreePorts({ quiet: true });
  const port = emulator.host.slice(emulator.host.lastIndexOf(':') + 1);
  const url = `http://${emulator.host}`;
  const apps: ReturnType<typeof initializeApp>[] = [];

  const sendPhoneCode: PhoneCodeSender = async (_auth, phoneNumber) => {
    const response = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber }),
      },
    );
    const body = (await response.json()) as { sessionInfo?: string; error?: { message?: string } };
    if (!body.sessionInfo) {
      throw { code: 'auth/invalid-phone-number', message: body.error?.message ?? 'refused' };
    }
    return body.sessionInfo;
  };

  return {
    url,
    sendPhoneCode,
    async newService() {
      const app = initializeApp({ apiKey, projectId: PROJECT }, `test-${apps.length}`);
      apps.push(app);
      return createFirebaseAuthService({
        app,
        emulatorUrl: url,
        persistence: inMemoryPersistence,
        sendPhoneCode,
      });
    },
    async sentCode(phoneNumber) {
      const response = await fetch(`${url}/emulator/v1/projects/${PROJECT}/verificationCodes`);
      const { verificationCodes = [] } = (await response.json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      };
      const code = verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).pop();
      if (!code) throw new Error(`no code was sent to ${phoneNumber}`);
      return code.code;
    },
    async deleteAllAccounts() {
      await fetch(`${url}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
    },
    async stop() {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await emulator.stop();
      // The emulator's settings folder is named after its port, which no later run reuses.
      rmSync(join(__dirname, '..', '..', '..', '.local', `emulator-${port}`), {
        recursive: true,
        force: true,
      });
    },
  };
}
