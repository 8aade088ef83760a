import { createExclusive } from './exclusive.web';

describe('work kept apart across tabs', () => {
  it('runs each piece of work under the named lock, and gives back its result', async () => {
    const asked: string[] = [];
    const locks = {
      request: <T>(name: string, work: () => Promise<T>) => {
        asked.push(name);
        return work();
      },
    };
    const exclusive = createExclusive('loggedUser', locks);
    expect(await exclusive(async () => 7)).toBe(7);
    await expect(exclusive(() => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
    expect(asked).toEqual(['loggedUser', 'loggedUser']);
  });

  it('lets the work of one tab take turns where the browser has no locks', async () => {
    const exclusive = createExclusive('loggedUser', undefined);
    const order: string[] = [];
    let release = () => {};
    const first = exclusive(
      () => new Promise<void>((resolve) => (release = () => (order.push('first'), resolve()))),
    );
    const second = exclusive(async () => void order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });
});
