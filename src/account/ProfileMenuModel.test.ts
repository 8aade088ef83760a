import { setUpAccountScreen } from './testing/accountScreen';

const screen = setUpAccountScreen();

describe('signing out', () => {
  beforeEach(() => screen.register());

  it('asks first, and "No" changes nothing', async () => {
    screen.model.menu.signout();
    expect(screen.services.platform.dialogs.open[0]).toMatchObject({
      message: 'Do you want to Log Out?',
      buttons: [{ label: 'No' }, { label: 'Yes' }],
    });
    screen.services.platform.dialogs.press('No');
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(screen.auth.currentUser()).not.toBeNull();
    expect(screen.view()).toBe('profile');
    expect(await screen.localCopy()).not.toBeNull();
  });

  it('"Yes" signs out, deletes the local copy and shows the choices', async () => {
    await screen.signOut();
    await screen.waitFor(() => screen.view() === 'choices');
    expect(await screen.localCopy()).toBeNull();
  });

  it('keeps the profile when the service cannot sign out, with the copy already gone', async () => {
    const uid = screen.auth.currentUser()!.uid;
    const refusing = screen.open({ auth: screen.authWith({ signOut: screen.refused() }) });
    refusing.menu.signout();
    screen.services.platform.dialogs.press('Yes');
    await screen.waitFor(() => screen.debugText().includes('Signing out failed'));

    expect(screen.auth.currentUser()?.uid).toBe(uid);
    expect(screen.view()).toBe('profile');
    expect(await screen.localCopy()).toBeNull();
  });
});
