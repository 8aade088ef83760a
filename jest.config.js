/**
 * App tests run in the React Native preset for Android, so they load the native variants of
 * the platform layer; the scripts' tests, the generated Android project's check and the
 * browser tests in plain Node.
 */
const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};

const ANDROID_PROJECT = ['<rootDir>/scripts/lib/androidProject.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // @firebase/util's ESM build imports a generated .mjs file the preset leaves untransformed.
      transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@firebase/.*|firebase|native-base|react-native-svg))',
      ],
    },
    {
      displayName: 'scripts',
      ...node,
      testMatch: [
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/shared/**/*.test.ts',
      ],
      testPathIgnorePatterns: ANDROID_PROJECT,
    },
    // A step of its own: it generates the native project, which the other tests never need.
    { displayName: 'android project', ...node, testMatch: ANDROID_PROJECT },
    {
      displayName: 'browser',
      ...node,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
