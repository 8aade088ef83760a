import { act, fireEvent, screen } from '@testing-library/react-native';

import { findOpened, renderScreen } from '../app/testing/renderScreen';
import { signedInAs, testServices, type TestServices } from '../app/testing/testServices';
import type { AuthService, AuthUser } from '../data/AuthService';
import * as focusing from '../platform/focus';
import ProfilePage from './ProfilePage';

/** Icons load their font when first drawn; this lets that finish inside the test. */
const fontsLoaded = () => act(async () => {});

async function renderPage(
  user: Partial<AuthUser> | null = null,
  auth: AuthService = signedInAs(user),
): Promise<TestServices> {
  const services = testServices({ auth });
  renderScreen('ProfilePage', ProfilePage, { services });
  await fontsLoaded();
  return services;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('ProfilePage', () => {
  it('offers the four ways in to a visitor and opens the e-mail form, which types into the state', async () => {
    await renderPage();
    for (const way of ['Facebook', 'Google', 'Email', 'Phone']) {
      expect(button(` Login using ${way}`)).toBeVisible();
    }

    fireEvent.press(button(' Login using Email'));
    expect(screen.getByRole('heading', { name: 'Login with Email' })).toBeVisible();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret-123');
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);

    fireEvent.press(button('Register'));
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('');
    fireEvent.press(button('Cancel'));
    expect(button(' Login using Phone')).toBeVisible();
  });

  it('sends the Google and Facebook buttons to their sign-in', async () => {
    const services = await renderPage();
    fireEvent.press(button(' Login using Google'));
    expect(services.chooser.state?.provider).toBe('Google');
    fireEvent.press(button(' Login using Facebook'));
    expect(services.chooser.state?.provider).toBe('Facebook');
  });

  it('picks a country from the list, with its flag and calling code', async () => {
    await renderPage();
    fireEvent.press(button(' Login using Phone'));
    expect(screen.getByText('(+92)')).toBeVisible();
    expect(screen.getByPlaceholderText('Phone').props.keyboardType).toBe('phone-pad');

    fireEvent.press(button('Country: Pakistan'));
    await fontsLoaded();
    expect(screen.getByText('+93')).toBeVisible();
    fireEvent.press(button('Afghanistan'));

    expect(screen.getByText('(+93)')).toBeVisible();
    expect(button('Country: Afghanistan')).toHaveTextContent('🇦🇫');
    fireEvent.press(button('Country: Afghanistan'));
    fireEvent.press(button('Close'));
    expect(screen.queryByRole('button', { name: 'Albania' })).toBeNull();
    expect(screen.getByText('(+93)')).toBeVisible();
  });

  it('shows the profile with the default picture and the name; Downloads and Log Out answer', async () => {
    const services = await renderPage({ displayName: 'Ann Lee' });

    expect(screen.getByText('Ann Lee')).toBeVisible();
    expect(screen.getByLabelText('Profile picture').props.source).toBe(
      require('../../assets/images/profile.png'),
    );
    for (const label of ['My Profile', 'Favorites', 'Watch List', 'History', 'Share']) {
      expect(screen.getByText(label)).toBeVisible();
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    fireEvent.press(button('Log Out'));
    expect(services.platform.dialogs.open[0]?.message).toBe('Do you want to Log Out?');
    fireEvent.press(button('Downloads'));
    await findOpened('Downloads', {});
  });

  it('offers the downloads to a visitor too', async () => {
    await renderPage();
    fireEvent.press(button('Downloads'));
    await findOpened('Downloads', {});
  });

  it('shows the account’s own picture when it has one', async () => {
    await renderPage({ displayName: 'Ann Lee', photoURL: 'https://example.com/ann.png' });
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({
      uri: 'https://example.com/ann.png',
    });
  });

  it.each([
    [' Login using Email', 'Email', 'email'],
    [' Login using Email', 'Password', 'current-password'],
    ['Register', 'Full Name', 'name'],
    ['Register', 'Password', 'new-password'],
    ['Register', 'Confirm Password', 'new-password'],
    [' Login using Phone', 'Full Name', 'name'],
    [' Login using Phone', 'Phone', 'tel-national'],
  ])(
    'after %s, the field %s keeps its label in sight and fills as %s',
    async (way, name, purpose) => {
      await renderPage();
      if (way === 'Register') fireEvent.press(button(' Login using Email'));
      fireEvent.press(button(way));
      const field = screen.getByPlaceholderText(name, { exact: true });
      expect(field.props.autoComplete).toBe(purpose);
      const label = screen.getByText(name, { exact: true });
      expect(label).toBeVisible();
      expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
    },
  );

  /** The way from the choices to each form; the code form follows a code sent. */
  const FORMS: Record<string, string[]> = {
    'e-mail sign-in': [' Login using Email'],
    registration: [' Login using Email', 'Register'],
    'password reset': [' Login using Email', 'Reset Password'],
    'phone number': [' Login using Phone'],
    code: [' Login using Phone', ' Send Code'],
  };

  it.each([
    ['e-mail sign-in', 'Email', 'Login'],
    ['e-mail sign-in', 'Password', 'Login'],
    ['registration', 'Full Name', 'Register'],
    ['registration', 'Email', 'Register'],
    ['registration', 'Password', 'Register'],
    ['registration', 'Confirm Password', 'Register'],
    ['password reset', 'Email', 'Send Reset Link'],
    ['phone number', 'Full Name', ' Send Code'],
    ['phone number', 'Phone', ' Send Code'],
    ['code', 'Code', ' Verify Code'],
  ])(
    'submits the %s form with Enter in its field %s, as its button %s does',
    async (form, field, bar) => {
      const codeSent = {
        ...signedInAs(null),
        signInWithPhoneNumber: async () => ({ verificationId: 'v1' }),
      };
      const services = await renderPage(null, codeSent);
      for (const step of FORMS[form]!) {
        if (step === ' Send Code')
          fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Ann');
        fireEvent.press(button(step));
        await act(async () => {});
      }
      const { dialogs } = services.platform;

      fireEvent(screen.getByPlaceholderText(field, { exact: true }), 'submitEditing');
      await act(async () => {});
      const byEnter = [...dialogs.messages];
      expect(byEnter).toHaveLength(1);
      dialogs.pressOk();
      fireEvent.press(button(bar));
      await act(async () => {});
      expect(dialogs.messages).toEqual([...byEnter, ...byEnter]);
    },
  );

  it('puts focus on the heading of each view that takes the place of another', async () => {
    const focus = jest.spyOn(focusing, 'focusView');
    const focusedLast = () => (focus.mock.calls.at(-1)?.[0] as { props?: object } | null)?.props;
    await renderPage();
    // The screen's first view gets the focus as any new screen does, from the navigation.
    expect(screen.getAllByRole('heading')[0]).toHaveAccessibleName('Kavoro');
    expect(focus).not.toHaveBeenCalled();
    fireEvent.press(button(' Login using Email'));
    expect(focusedLast()).toMatchObject({ role: 'heading', children: 'Login with Email' });
    fireEvent.press(button('Cancel'));
    expect(focusedLast()).toMatchObject({ role: 'heading', accessibilityLabel: 'Kavoro' });
    focus.mockRestore();
  });
});
