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
// jest-expo has no mock for expo-video's native player. This one keeps what the app sets on it
// and lets a test send the player's events: `player.emit('sourceLoad', { duration: 12 })`.
jest.mock('expo-video', () => {
  const { createElement, forwardRef, useImperativeHandle, useState } = require('react');
  const { View } = require('react-native');
  function createVideoPlayer(source) {
    const listeners = new Map();
    return {
      source,
      playing: false,
      currentTime: 0,
      timeUpdateEventInterval: 0,
      play() {
        this.playing = true;
      },
      pause() {
        this.playing = false;
      },
      addListener(event, listener) {
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set);
        set.add(listener);
        return { remove: () => set.delete(listener) };
      },
      emit(event, payload) {
        [...(listeners.get(event) ?? [])].forEach((listener) => listener(payload));
      },
      release() {},
    };
  }
  function useVideoPlayer(source, setup) {
    const [player] = useState(() => {
      const created = createVideoPlayer(source);
      setup?.(created);
      return created;
    });
    return player;
  }
  // Asked for the picture-in-picture window, it goes into it at once, as a device does.
  const VideoView = forwardRef(function VideoView(props, ref) {
    useImperativeHandle(ref, () => ({
      startPictureInPicture: async () => props.onPictureInPictureStart?.(),
      stopPictureInPicture: async () => props.onPictureInPictureStop?.(),
    }));
    return createElement(View, { ...props, testID: 'video-view' });
  });
  const isPictureInPictureSupported = () => true;
  return { createVideoPlayer, useVideoPlayer, VideoView, isPictureInPictureSupported };
});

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
// A cold first render of a screen loads its whole tree; on a loaded machine (CI, parallel runs)
// that alone can pass Jest's default 5 s.
jest.setTimeout(30_000);

// jest-expo has no native side for expo-navigation-bar, which the composition root's platform
// layer imports; the app only ever sets the bar's visibility.
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(() => Promise.resolve()) }));
