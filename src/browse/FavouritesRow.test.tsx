import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { FavouritesRow } from './FavouritesRow';

describe('FavouritesRow', () => {
  it('shows "My Favourites" and opens each title on the screen of its type', () => {
    const navigate = jest.fn();
    render(
      <FavouritesRow
        catList={[
          { catid: 'tide', catname: 'Tide', catimg: 'https://img/tide.jpg', cattype: 'Drama' },
          { catid: 'relay', catname: 'Relay', cattype: 'Movie' },
          { catid: 'odd', catname: 'Odd', cattype: 'movie' },
        ]}
        navigate={navigate}
      />,
    );
    expect(screen.getByText('My Favourites')).toBeOnTheScreen();
    const poster = within(screen.getByLabelText('Tide')).UNSAFE_getByType(Image);
    expect(poster.props.source).toEqual({ uri: 'https://img/tide.jpg' });
    expect(StyleSheet.flatten(poster.props.style)).toMatchObject({
      width: 96,
      height: 135,
      borderRadius: 6,
    });
    expect(within(screen.getByLabelText('Relay')).UNSAFE_getByType(Image).props.source).toBe(
      undefined,
    );
    for (const name of ['Tide', 'Relay', 'Odd']) fireEvent.press(screen.getByLabelText(name));
    expect(navigate.mock.calls).toEqual([
      ['SingleDrama', { itemID: 'tide', itemname: 'Tide' }],
      ['Single', { itemID: 'relay', itemname: 'Relay' }],
      ['SingleDrama', { itemID: 'odd', itemname: 'Odd' }],
    ]);
  });
});
