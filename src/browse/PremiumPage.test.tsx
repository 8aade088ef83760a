import { Dimensions } from 'react-native';
import { screen } from '@testing-library/react-native';

import { testServices } from '../app/testing/testServices';
import PremiumPage from './PremiumPage';
import { renderScreen } from '../app/testing/renderScreen';

describe('PremiumPage', () => {
  it('locks portrait and shows only the coming-soon picture, three quarters of the width', async () => {
    const services = testServices();
    renderScreen('PremiumPage', PremiumPage, { services, tab: 'Premium' });
    const width = 0.75 * Dimensions.get('window').width;
    expect(await screen.findByLabelText('Coming soon')).toHaveStyle({ width, height: width });
    expect(services.platform.calls).toEqual(['orientation.lock portrait']);
  });
});
