/*
 * Feeds connection reports through a fake network and checks both how often the callback runs and
 * whether the listener is still subscribed.
 */
import { createFakePlatform } from '../platform/testing/fakePlatform';
import { onceReconnected } from './networkWatch';

describe('onceReconnected', () => {
  // In the last case the first return runs the callback and unsubscribes, so the second is not
  // heard. Without a return after a loss, the one subscription stays.
  it.each<[string, boolean[], number]>([
    ['a connection after none', [false, true], 1],
    ['connections only', [true, true], 0],
    ['no connection only', [false, false], 0],
    ['several returns', [false, true, false, true], 1],
  ])('runs once, and lets go, on %s', (_case, reports, runs) => {
    const { network } = createFakePlatform();
    const again = jest.fn();
    onceReconnected(network, again);
    reports.forEach((connected) => network.emit(connected));
    expect(again).toHaveBeenCalledTimes(runs);
    expect(network.subscriptions).toBe(runs === 1 ? 0 : 1);
  });

  it('runs nothing once removed', () => {
    const { network } = createFakePlatform();
    const again = jest.fn();
    onceReconnected(network, again).remove();
    network.emit(false);
    network.emit(true);
    expect(again).not.toHaveBeenCalled();
  });
});
