import { createFakePlatform } from '../platform/testing/fakePlatform';
import { LandscapeStubModel } from './LandscapeStub';

describe('LandscapeStubModel', () => {
  it('hides the status bar and turns to landscape while open, and back to portrait after', () => {
    const platform = createFakePlatform();
    const model = new LandscapeStubModel(platform);
    model.open();
    expect(platform.calls).toEqual(['statusBar.setHidden true', 'orientation.lock landscape']);
    model.close();
    expect(platform.calls.at(-1)).toBe('orientation.lock portrait');
  });
});
