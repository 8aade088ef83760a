/*
 * Renders a detail screen over test services, presses its Share button and checks what reaches the
 * platform. The `share` helper seeds the catalogue, sets the config and the sharing outcome, then
 * returns the platform once one link was handed on. The first table checks the link itself, the
 * second the toasts and alerts that follow each outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { readConfig } from '../app/config';
import { renderScreen } from '../app/testing/renderScreen';
import { testServices } from '../app/testing/testServices';
import type { ShareOutcome } from '../platform/types';
import Single from './Single';
import SingleDrama from './SingleDrama';
import { LINK_COPIED, LINK_NOT_COPIED } from './TitleScreenModel';

/**
 * The `&` in the name shows whether it is encoded in a link, and the name differs from the
 * `itemname` the screen is opened with, so the links prove which of the two they carry.
 */
const TITLE = {
  name: 'Midnight Relay & Co',
  thumbnail: 'https://img/relay.jpg',
  story: 'Four couriers, one night.',
  episodes: [{ type: 'Movie', name: 'Midnight Relay', vzaarid: 103 }],
};

async function share({
  route = 'Single',
  webOrigin,
  outcome = 'shared',
}: { route?: 'Single' | 'SingleDrama'; webOrigin?: string; outcome?: ShareOutcome } = {}) {
  const services = testServices({ catalogue: { category: { 'relay 7': TITLE } } });
  if (webOrigin !== undefined) {
    services.config = readConfig({
      EXPO_PUBLIC_LOCAL_SERVER: 'http://test.local',
      EXPO_PUBLIC_WEB_ORIGIN: webOrigin,
    });
  }
  // Set before the press, since the outcome is what the fake sharing answers with.
  services.platform.sharing.outcome = outcome;
  const screens: Record<string, ComponentType> = { Single, SingleDrama };
  renderScreen(route, screens[route]!, {
    services,
    params: { itemID: 'relay 7', itemname: 'Midnight Relay' },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Share' }));
  // Sharing runs on after the press returns, so its link is waited for.
  await waitFor(() => expect(services.platform.sharing.links).toHaveLength(1));
  return services.platform;
}

describe('Share on a detail screen', () => {
  // The title goes out as plain text, while in the address its `&` becomes `%26`: left bare, it
  // would end `itemname` at "Midnight Relay ".
  it.each<[string, Parameters<typeof share>[0], string]>([
    [
      'a movie, as the app’s own link',
      {},
      'kavoro://movie?itemID=relay%207&itemname=Midnight%20Relay%20%26%20Co',
    ],
    [
      'a series, as the app’s own link',
      { route: 'SingleDrama' },
      'kavoro://series-detail?itemID=relay%207&itemname=Midnight%20Relay%20%26%20Co',
    ],
    [
      'a movie, on the web app’s origin the build names',
      { webOrigin: 'https://watch.kavoro.example' },
      'https://watch.kavoro.example/movie?itemID=relay%207&itemname=Midnight%20Relay%20%26%20Co',
    ],
  ])('hands on the address of %s, named by the title', async (_, how, url) => {
    const platform = await share(how);
    expect(platform.sharing.links).toEqual([{ title: 'Midnight Relay & Co', url }]);
  });

  it.each<[ShareOutcome, string[], string[]]>([
    ['shared', [], []],
    ['dismissed', [], []],
    ['copied', [LINK_COPIED], []],
    [
      'failed',
      [],
      [`${LINK_NOT_COPIED} kavoro://movie?itemID=relay%207&itemname=Midnight%20Relay%20%26%20Co`],
    ],
  ])('when sharing ends %s, says so as it should', async (outcome, toasts, alerts) => {
    const platform = await share({ outcome });
    await waitFor(() => expect(platform.toast.messages).toEqual(toasts));
    await waitFor(() => expect(platform.dialogs.messages).toEqual(alerts));
  });
});
