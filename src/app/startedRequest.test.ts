import { startedRequest } from './startedRequest';

describe('started request', () => {
  it('hands its request over once, then nothing', async () => {
    const started = startedRequest(Promise.resolve('home'));

    await expect(started.take()).resolves.toBe('home');
    expect(started.take()).toBeUndefined();
    expect(startedRequest().take()).toBeUndefined();
  });

  it('keeps a failure for its taker, unreported until taken', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const started = startedRequest(Promise.reject(new Error('offline')));
    await new Promise((resolve) => setImmediate(resolve));

    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    await expect(started.take()).rejects.toThrow('offline');
  });
});
