import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { createNetInfoMonitor } from './netInfoMonitor';

const addEventListener = jest.mocked(NetInfo.addEventListener);

const states = {
  unknown: {
    type: NetInfoStateType.unknown,
    isConnected: null,
    isInternetReachable: null,
    details: null,
  },
  none: {
    type: NetInfoStateType.none,
    isConnected: false,
    isInternetReachable: false,
    details: null,
  },
  online: {
    type: NetInfoStateType.other,
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false },
  },
  onlineUnverified: {
    type: NetInfoStateType.other,
    isConnected: true,
    isInternetReachable: null,
    details: { isConnectionExpensive: false },
  },
} satisfies Record<string, NetInfoState>;

type StateName = keyof typeof states;

function subscribe() {
  const unsubscribe = jest.fn();
  addEventListener.mockReturnValueOnce(unsubscribe);
  const reports: boolean[] = [];
  const subscription = createNetInfoMonitor().addListener((connected) => reports.push(connected));
  const handler = addEventListener.mock.lastCall![0];
  const send = (name: StateName) => handler(states[name]);
  return { reports, send, subscription, unsubscribe };
}

describe('network monitor', () => {
  it.each<[StateName, boolean]>([
    ['online', true],
    ['none', false],
    ['unknown', true],
  ])('reports the NetInfo state %s as connected: %s', (name, expected) => {
    const { reports, send } = subscribe();

    send(name);

    expect(reports).toEqual([expected]);
  });

  it('passes on changes of connectivity only', () => {
    const { reports, send } = subscribe();

    (['unknown', 'onlineUnverified', 'online', 'none', 'none', 'online', 'none'] as const).forEach(
      send,
    );

    expect(reports).toEqual([true, false, true, false]);
  });

  it('ends the NetInfo subscription on remove', () => {
    const { subscription, unsubscribe } = subscribe();

    subscription.remove();

    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
