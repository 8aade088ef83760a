import { createNetworkMonitor, type OnlineSignal } from './network.web';

function fakeSignal(online: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const signal: OnlineSignal = {
    isOnline: () => online,
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
  };
  const emit = (type: 'online' | 'offline') => {
    online = type === 'online';
    listeners.get(type)?.forEach((listener) => listener());
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { signal, emit, count };
}

const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('network monitor on the web', () => {
  it.each([true, false])('reports the current state first (online: %s)', async (online) => {
    const reports: boolean[] = [];
    createNetworkMonitor(fakeSignal(online).signal).addListener((c) => reports.push(c));

    expect(reports).toEqual([]);
    await microtasks();
    expect(reports).toEqual([online]);
  });

  it('passes on changes of connectivity only', async () => {
    const { signal, emit } = fakeSignal(true);
    const reports: boolean[] = [];
    createNetworkMonitor(signal).addListener((c) => reports.push(c));
    await microtasks();

    (['online', 'offline', 'offline', 'online', 'offline'] as const).forEach(emit);

    expect(reports).toEqual([true, false, true, false]);
  });

  it('says nothing more once removed, not even the first report', async () => {
    const { signal, emit, count } = fakeSignal(false);
    const reports: boolean[] = [];
    createNetworkMonitor(signal)
      .addListener((c) => reports.push(c))
      .remove();
    await microtasks();
    emit('online');

    expect(reports).toEqual([]);
    expect(count()).toBe(0);
  });
});
