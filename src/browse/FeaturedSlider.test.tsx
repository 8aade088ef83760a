import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServicesContext } from '../app/ServicesContext';
import { testServices } from '../app/testing/testServices';
import type { CatalogueItem } from '../data/catalogue';
import { FeaturedSlider } from './FeaturedSlider';

const featured: CatalogueItem[] = [
  { cat_id: 'm1', cat_name: 'Ember Road', cat_type: 'Movie', cat_thumbnail: 'https://x/m1.jpg' },
  { cat_id: 's1', cat_name: 'Tide Line', cat_type: 'Drama', cat_thumbnail: 'https://x/s1.jpg' },
  { cat_id: 'm2', cat_name: 'Glass Harbour', cat_type: 'Movie' },
];

function renderSlider(data: CatalogueItem[]) {
  const services = testServices();
  const navigate = jest.fn();
  const view = render(
    <ServicesContext.Provider value={services}>
      <FeaturedSlider data={data} navigate={navigate} />
    </ServicesContext.Provider>,
  );
  return { ...view, navigate, timers: services.platform.timers };
}

const pageNames = () =>
  screen
    .getAllByRole('button', { includeHiddenElements: true })
    .map((page) => page.props.accessibilityLabel);

describe('FeaturedSlider', () => {
  it('draws the last item, the items and the first item, each title once for screen readers', () => {
    renderSlider(featured);
    expect(pageNames()).toEqual([
      'Glass Harbour',
      'Ember Road',
      'Tide Line',
      'Glass Harbour',
      'Ember Road',
    ]);
    expect(screen.getAllByRole('button').map((page) => page.props.accessibilityLabel)).toEqual([
      'Ember Road',
      'Tide Line',
      'Glass Harbour',
    ]);
  });

  it('opens a tapped page by the open-title rule', () => {
    const { navigate } = renderSlider(featured);
    fireEvent.press(screen.getByRole('button', { name: 'Tide Line' }));
    fireEvent.press(screen.getByRole('button', { name: 'Glass Harbour' }));
    expect(navigate.mock.calls).toEqual([
      ['SingleDrama', { itemID: 's1', itemname: 'Tide Line' }],
      ['Single', { itemID: 'm2', itemname: 'Glass Harbour' }],
    ]);
  });

  it('draws nothing for no items', () => {
    const { toJSON } = renderSlider([]);
    expect(toJSON()).toBeNull();
  });

  it('cancels its auto-advance when it is removed', () => {
    const { unmount, timers } = renderSlider(featured);
    expect(timers.pending()).toBe(1);
    unmount();
    expect(timers.pending()).toBe(0);
  });
});
