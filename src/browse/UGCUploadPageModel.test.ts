import { createFakePlatform } from '../platform/testing/fakePlatform';
import { UGCUploadModel } from './UGCUploadPageModel';

describe('UGCUploadModel', () => {
  it('opens empty, in portrait, and keeps each field as entered', () => {
    const platform = createFakePlatform();
    const form = new UGCUploadModel(platform);
    form.open();
    expect(platform.calls).toEqual(['orientation.lock portrait']);
    expect(form.state).toEqual({ vdo_name: '', sym: '', city: '', genra: '' });

    form.filtername('My clip');
    form.filtersyn('Two lines\nof synopsis');
    form.pickCity('Quetta');
    form.pickGenra('Comdey');
    expect(form.state).toEqual({
      vdo_name: 'My clip',
      sym: 'Two lines\nof synopsis',
      city: 'Quetta',
      genra: 'Comdey',
    });
    expect(new UGCUploadModel(platform).state).toEqual({
      vdo_name: '',
      sym: '',
      city: '',
      genra: '',
    });
  });
});
