import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalSignInChooser } from './LocalSignInChooser';
import { LocalSignInHost } from './LocalSignInHost';

function renderHost() {
  const chooser = new LocalSignInChooser();
  render(<LocalSignInHost chooser={chooser} />);
  return chooser;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the local sign-in chooser', () => {
  it('asks for a name and an address, and gives them on Continue', async () => {
    const chooser = renderHost();
    let choice!: Promise<unknown>;
    act(() => void (choice = chooser.choose('Google')));

    expect(screen.getByText('Sign in with Google')).toBeVisible();
    expect(button('Continue')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Gina Ray');
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'gina@example.com');
    fireEvent.press(button('Continue'));

    await expect(choice).resolves.toEqual({ name: 'Gina Ray', email: 'gina@example.com' });
    expect(screen.queryByText('Sign in with Google')).toBeNull();
  });

  it('gives nothing when the user backs out', async () => {
    const chooser = renderHost();
    let choice!: Promise<unknown>;
    act(() => void (choice = chooser.choose('Facebook')));
    expect(screen.getByText('Log in with Facebook')).toBeVisible();

    fireEvent.press(button('Cancel'));

    await expect(choice).resolves.toBeNull();
    expect(chooser.state).toBeNull();
  });

  it('lets a second sign-in replace one the user left, with an empty form', async () => {
    const chooser = renderHost();
    let first!: Promise<unknown>;
    act(() => void (first = chooser.choose('Google')));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'left@example.com');

    act(() => void chooser.choose('Facebook'));

    await expect(first).resolves.toBeNull();
    expect(screen.getByText('Log in with Facebook')).toBeVisible();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('');
  });
});
