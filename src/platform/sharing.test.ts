import { Share } from 'react-native';

import { sharing } from './sharing';

describe("the device's sharing", () => {
  afterEach(() => jest.restoreAllMocks());

  it("hands the link to React Native's Share, as the message, the chooser named by the title", async () => {
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const link = { title: 'Midnight Relay', url: 'kavoro://movie?itemID=relay' };
    await expect(sharing.share(link)).resolves.toBe('shared');
    expect(shared).toHaveBeenCalledWith(
      { title: 'Midnight Relay', message: 'kavoro://movie?itemID=relay' },
      { dialogTitle: 'Midnight Relay' },
    );
  });

  it.each<[string, () => Promise<never> | Promise<{ action: string }>, string]>([
    ['dismissed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['refused', () => Promise.reject(new Error('no activity')), 'failed'],
  ])('tells a share %s', async (_, answer, outcome) => {
    jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await expect(sharing.share({ title: 'T', url: 'kavoro://movie?itemID=t' })).resolves.toBe(
      outcome,
    );
  });
});
