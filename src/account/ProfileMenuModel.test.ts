import {
  auth,
  services,
  model,
  open,
  authWith,
  refused,
  debugText,
  view,
  localCopy,
  register,
  signOut,
  waitFor,
  setUpAccountScreen,
} from './testing/accountScreen';

setUpAccountScreen();

describe('signing out', () => {
  beforeEach(() => register());

  it('asks first, and "No" changes nothing', async () => {
    model.menu.signout();
    expect(services.platform.dialogs.open[0]).toMatchObject({
      message: 'Do you want to Log Out?',
      buttons: [{ label: 'No' }, { label: 'Yes' }],
    });
    services.platform.dialogs.press('No');
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(auth.currentUser()).not.toBeNull();
    expect(view()).toBe('profile');
    expect(await localCopy()).not.toBeNull();
  });

  it('"Yes" signs out, deletes the local copy and shows the choices', async () => {
    await signOut();
    await waitFor(() => view() === 'choices');
    expect(await localCopy()).toBeNull();
  });

  it('keeps the profile when the service cannot sign out, with the copy already gone', async () => {
    const uid = auth.currentUser()!.uid;
    const refusing = open({ auth: authWith({ signOut: refused() }) });
    refusing.menu.signout();
    services.platform.dialogs.press('Yes');
    await waitFor(() => debugText().includes('Signing out failed'));

    expect(auth.currentUser()?.uid).toBe(uid);
    expect(view()).toBe('profile');
    expect(await localCopy()).toBeNull();
  });
});
