/*
 * Presses tabs, rows and headers in the app's tree and checks what the web's tab and stack
 * navigators show afterwards. Each test draws its own tree first, and every press goes through a
 * helper that waits for code loaded on demand before the next check runs.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';

import { expectQuietConsole, renderAppTree } from './testing/appTree';

// The whole app's tree, drawn with the web's navigators in place of the phone's.
jest.mock('./navigators', () => jest.requireActual('./navigators.web'));

// The search screen's stand-in offers one series, opened the way every list of titles opens one.
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may only require */
jest.mock('../browse/SearchPage', () => ({
  __esModule: true,
  default: require('./testing/appTree').SearchStandIn,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

expectQuietConsole();

/** The later screens arrive in their own chunk, a moment after the first opening. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * A query that gives null rather than throwing, so that a test can also expect the heading to be
 * gone.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });
const press = async (element: Parameters<typeof fireEventAsync.press>[0]) => {
  await fireEventAsync.press(element);
  await settled();
};

describe('the web navigators', () => {
  it('start in the Home tab and draw one tab per stack, the current one selected', async () => {
    await renderAppTree();
    // The pattern asks for a word character, which picks out the label's text within each tab.
    const names = screen.getAllByRole('tab').map((element) => within(element).getByText(/\w/));
    expect(names.map((name) => name.props.children)).toEqual([
      'Home',
      'Movies',
      'Premium',
      'Series',
      'UGC',
    ]);
    expect(tab('Home')).toBeSelected();
    expect(tab('Movies')).not.toBeSelected();
  });

  it('open a movie from a row under a detail header, and its back arrow comes back', async () => {
    await renderAppTree();
    await press(screen.getByLabelText('Ember Road'));
    expect(heading('Ember Road')).toBeVisible();
    expect(screen.queryByText('Most Watched')).not.toBeVisible();
    await press(screen.getByLabelText('Back to Home'));
    expect(heading('Ember Road')).toBeNull();
    expect(screen.getByText('Most Watched')).toBeVisible();
  });

  it('hide the tab bar on the account screen and show it again on the way back', async () => {
    await renderAppTree();
    await press(screen.getByLabelText('Account'));
    // The label must be found while its bar is hidden, so this query includes hidden elements.
    expect(screen.getByText('Movies', { includeHiddenElements: true })).not.toBeVisible();
    await press(screen.getByLabelText('Back to Home'));
    expect(tab('Home')).toBeVisible();
  });

  it('open a series found in the Movies tab in the Home tab, which becomes current', async () => {
    await renderAppTree();
    await press(tab('Movies'));
    expect(tab('Movies')).toBeSelected();
    await press(await screen.findByLabelText('Search'));
    // The Movies stack has no series route, so `openRoute` picks Home. Home's stack was drawn at
    // the start and has a key, so the route is pushed onto that stack once its tab is current.
    await press(await screen.findByText('Found: Tide Line'));
    expect(heading('Tide Line')).toBeVisible();
    expect(tab('Home')).toBeSelected();
    expect(tab('Movies')).not.toBeSelected();
  });

  it('keep a tab’s stack while another tab shows, and take it back to its root on a press of its own tab', async () => {
    await renderAppTree();
    await press(screen.getByLabelText('Ember Road'));
    await press(tab('Series'));
    expect(heading('Ember Road')).not.toBeVisible();
    await press(tab('Home'));
    expect(heading('Ember Road')).toBeVisible();
    // The press before this one only switched tabs, as Home's stack was not focused when
    // `tabPress` reached it. Now it is focused with a title above its root, so the same event pops
    // it to the top.
    await press(tab('Home'));
    expect(heading('Ember Road')).toBeNull();
    expect(screen.getByText('Most Watched')).toBeVisible();
  });
});
