import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { HomeSection } from '../data/catalogue';
import { CategoryRow } from './CategoryRow';

const section = (name: string): HomeSection => ({
  name,
  position: 1,
  data: [
    { cat_id: 'm1', cat_name: 'Ember Road', cat_type: 'Movie', cat_thumbnail: 'https://x/m1.jpg' },
    { cat_id: 's1', cat_name: 'Tide Line', cat_type: 'Drama', cat_thumbnail: 'https://x/s1.jpg' },
  ],
});

function pictureOf(name: string) {
  const image = within(screen.getByLabelText(name)).UNSAFE_getByType(Image);
  return StyleSheet.flatten(image.props.style);
}

describe('CategoryRow', () => {
  it.each([
    ['Recommended Hollywood Movies for you', 'circle'],
    ['Recommended Bollywood Movies for you', 'circle'],
    ['Recommended Series for you', 'circle'],
    ['recommended series for you', 'poster'],
    ['Most Watched', 'poster'],
  ])('draws "%s" with %s pictures', (name, shape) => {
    render(<CategoryRow data={section(name)} navigate={jest.fn()} />);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(pictureOf('Ember Road')).toMatchObject(
      shape === 'circle'
        ? { width: 96, height: 96, borderRadius: 48 }
        : { width: 96, height: 135, borderRadius: 6 },
    );
  });

  it('opens a movie on its movie screen and anything else on the series screen', () => {
    const navigate = jest.fn();
    render(<CategoryRow data={section('Most Watched')} navigate={navigate} />);
    fireEvent.press(screen.getByLabelText('Tide Line'));
    fireEvent.press(screen.getByLabelText('Ember Road'));
    expect(navigate.mock.calls).toEqual([
      ['SingleDrama', { itemID: 's1', itemname: 'Tide Line' }],
      ['Single', { itemID: 'm1', itemname: 'Ember Road' }],
    ]);
  });
});
