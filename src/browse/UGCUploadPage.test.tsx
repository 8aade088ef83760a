import { fireEvent, screen } from '@testing-library/react-native';
import { Picker } from '@react-native-picker/picker';

import { testServices } from '../app/testing/testServices';
import { renderScreen } from '../app/testing/renderScreen';
import UGCUploadPage from './UGCUploadPage';

const entries = (label: string) =>
  screen
    .UNSAFE_getAllByType(Picker)
    .find((picker) => picker.props.accessibilityLabel === label)
    ?.props.children.map((item: { props: { label: string; value: string } }) => [
      item.props.label,
      item.props.value,
    ]);

describe('UGCUploadPage', () => {
  it('offers the form’s fields and entries, and its buttons do nothing', async () => {
    const services = testServices();
    renderScreen('UGCUploadPage', UGCUploadPage, { services, tab: 'UGC' });
    const title = await screen.findByPlaceholderText('Title');
    fireEvent.changeText(title, 'My clip');
    fireEvent.changeText(screen.getByPlaceholderText('Synopsis'), 'About it');

    expect(entries('City')).toEqual(
      ['Islamabad', 'Lahore', 'Karachi', 'Peshawar', 'Quetta', 'Rawalpindi'].map((e) => [e, e]),
    );
    expect(entries('Category')).toEqual(
      ['Action', 'Comdey', 'Adventure', 'Thriller', 'Horror', 'Romance'].map((e) => [e, e]),
    );

    const calls = services.platform.calls.length;
    fireEvent.press(screen.getByText('Select Video'));
    fireEvent.press(screen.getByText(' Upload'));
    expect(services.platform.calls).toHaveLength(calls);
    expect(screen.getByPlaceholderText('Title')).toHaveProp('value', 'My clip');
    expect(screen.getByPlaceholderText('Synopsis')).toHaveProp('value', 'About it');
  });
});
