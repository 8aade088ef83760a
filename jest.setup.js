/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The native sign-in SDKs, which have no native side under Jest.
// Its package exports hide the file, so it is loaded by path.
require(
  `${__dirname}/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js`,
);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Phone numbers are not verified natively in tests unless a test says how.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ settings: {} })),
  connectAuthEmulator: jest.fn(),
  verifyPhoneNumber: jest.fn(() => ({
    on(_event, observer) {
      setTimeout(() =>
        observer({
          state: 'error',
          verificationId: '',
          code: null,
          error: {
            code: 'auth/operation-not-supported-in-this-environment',
            message: 'No native phone verification in this test.',
          },
        }),
      );
      return this;
    },
  })),
}));
