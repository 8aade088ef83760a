import fs from 'node:fs';
import path from 'node:path';

import { prebuildAndroid, readAndroidProject } from './androidProject';

const ROOT = path.resolve(__dirname, '..', '..');

/** The values a real project puts in the Facebook plugin's entry are the ones to find. */
function facebookSettings(): { appID: string; clientToken: string; displayName: string } {
  const { expo } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const entry = expo.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'react-native-fbsdk-next',
  );
  return entry[1];
}

let project: Awaited<ReturnType<typeof readAndroidProject>>;
let remove = () => {};

beforeAll(async () => {
  const generated = await prebuildAndroid();
  remove = generated.remove;
  project = await readAndroidProject(generated.androidDir);
}, 120_000);

afterAll(() => remove());

const facebook = facebookSettings();

describe('the generated Android project', () => {
  it.each<[string, keyof typeof project, unknown]>([
    ['is the package com.kavoro.app', 'applicationId', 'com.kavoro.app'],
    ['has its code in that package', 'namespace', 'com.kavoro.app'],
    ['has its main activity in that package', 'mainActivityPackage', 'com.kavoro.app'],
    ['is labelled Kavoro', 'label', 'Kavoro'],
    ['starts the component the app registers', 'mainComponentName', 'kavoro'],
    ['is locked to portrait', 'orientation', 'portrait'],
    ['lets a video play on in a picture-in-picture window', 'pictureInPicture', 'true'],
    [
      'declares the service of the now-playing notification',
      'mediaPlaybackService',
      'expo.modules.video.playbackService.ExpoVideoPlaybackService mediaPlayback',
    ],
    // The second is the development build's: its launcher opens the app's JavaScript by it.
    [
      'opens links of the app and of its development launcher',
      'linkSchemes',
      ['exp+kavoro', 'kavoro'],
    ],
    ['has the dark interface', 'userInterfaceStyle', 'dark'],
    ['draws a black window', 'windowBackground', '#000000'],
    [
      'lets the black window show under the navigation bar',
      'navigationBarColor',
      '@android:color/transparent',
    ],
    ['draws light navigation buttons', 'navigationBarButtons', 'light'],
    // The now-playing notification is a media playback service in the foreground.
    [
      'asks for the network and for the now-playing notification’s service',
      'permissions',
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.INTERNET',
      ],
    ],
    [
      'removes the template’s permissions the app does not use',
      'removedPermissions',
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    ],
    // Firebase (phone sign-in) and Google Sign-In both read the Google services file.
    [
      'carries a Google services file for this package',
      'googleServicesPackages',
      ['com.kavoro.app'],
    ],
    [
      'builds with the Google services plugin',
      'googleServicesClasspath',
      'com.google.gms:google-services',
    ],
    [
      'applies the Google services plugin',
      'googleServicesPlugin',
      'com.google.gms.google-services',
    ],
    ['names the Facebook app', 'facebookAppId', facebook.appID],
    ['carries the Facebook client token', 'facebookClientToken', facebook.clientToken],
    ['shows the Facebook app’s name', 'facebookDisplayName', facebook.displayName],
    ['returns from a Facebook login in the browser', 'facebookLoginScheme', `fb${facebook.appID}`],
    ['declares the Facebook login activity', 'facebookActivity', 'declared'],
    // The app starts the SDK itself, the first time someone logs in with Facebook.
    ['leaves starting the Facebook SDK to the app', 'facebookAutoInit', 'false'],
    ['sends Facebook no app events', 'facebookAutoLogAppEvents', 'false'],
    ['gives Facebook no advertising id', 'facebookAdvertiserIdCollection', 'false'],
  ])('%s', (_, fact, expected) => {
    expect(project[fact]).toEqual(expected);
  });
});

describe('the app configuration for Android', () => {
  it('names each permission once, after the plugins have added theirs', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's config reader
    const { getConfig } = require('expo/config') as typeof import('expo/config');
    const { exp } = getConfig(ROOT, { isPublicConfig: true, skipSDKVersionRequirement: true });
    const named = (exp.android?.permissions ?? []).map((name) =>
      name.includes('.') ? name : `android.permission.${name}`,
    );

    expect(named.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });
});
