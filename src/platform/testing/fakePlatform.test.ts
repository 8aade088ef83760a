import { createFakePlatform } from './fakePlatform';

function setUp() {
  const platform = createFakePlatform();
  const runs: string[] = [];
  const record = (name: string) => () => runs.push(`${name}@${platform.clock.now() - start}`);
  const start = platform.clock.now();
  return { platform, timers: platform.timers, runs, record };
}

describe('fake timers', () => {
  it('run due timeouts in time order, earlier scheduled first on a tie, each once', () => {
    const { timers, runs, record } = setUp();
    timers.setTimeout(record('late'), 300);
    timers.setTimeout(record('early'), 100);
    timers.setTimeout(record('tie'), 100);
    timers.setTimeout(record('future'), 1000);

    timers.advance(299);
    expect(runs).toEqual(['early@100', 'tie@100']);
    timers.advance(1);
    timers.advance(500);
    expect(runs).toEqual(['early@100', 'tie@100', 'late@300']);
    expect(timers.pending()).toBe(1);
  });

  it('repeat an interval every period, interleaved with timeouts, until cleared', () => {
    const { timers, runs, record } = setUp();
    const interval = timers.setInterval(record('tick'), 1000);
    timers.setTimeout(record('once'), 1500);

    timers.advance(3500);
    expect(runs).toEqual(['tick@1000', 'once@1500', 'tick@2000', 'tick@3000']);

    timers.clearInterval(interval);
    timers.advance(5000);
    expect(runs).toHaveLength(4);
    expect(timers.pending()).toBe(0);
  });

  it('never run a cleared timeout, and ignore clearing nothing', () => {
    const { timers, runs, record } = setUp();
    const handle = timers.setTimeout(record('cleared'), 100);
    timers.setTimeout(record('kept'), 200);

    timers.clearTimeout(handle);
    timers.clearTimeout(undefined);
    timers.advance(1000);

    expect(runs).toEqual(['kept@200']);
  });

  it('let a callback clear a timer due at the same moment', () => {
    const { timers, runs, record } = setUp();
    let other: ReturnType<typeof timers.setTimeout> | undefined;
    timers.setTimeout(() => timers.clearTimeout(other), 100);
    other = timers.setTimeout(record('other'), 100);

    timers.advance(100);

    expect(runs).toEqual([]);
  });

  it('stop an interval that clears itself', () => {
    const { timers, runs } = setUp();
    let count = 0;
    const interval = timers.setInterval(() => {
      count += 1;
      runs.push(`tick ${count}`);
      if (count === 2) timers.clearInterval(interval);
    }, 100);

    timers.advance(1000);

    expect(runs).toEqual(['tick 1', 'tick 2']);
    expect(timers.pending()).toBe(0);
  });

  it('run timers scheduled by a callback when they fall due within the same advance', () => {
    const { timers, runs, record } = setUp();
    timers.setTimeout(() => {
      record('first')();
      timers.setTimeout(record('chained'), 300);
    }, 100);

    timers.advance(400);

    expect(runs).toEqual(['first@100', 'chained@400']);
  });

  it('run a zero-delay timeout on the next advance, even of 0 ms', () => {
    const { timers, runs, record } = setUp();
    timers.setTimeout(record('now'), 0);
    expect(runs).toEqual([]);

    timers.advance(0);

    expect(runs).toEqual(['now@0']);
  });

  it('move the clock with passing time, while setting the clock runs no timer', () => {
    const { platform, timers, runs, record } = setUp();
    timers.setTimeout(record('due'), 1000);

    platform.clock.advance(5000);
    expect(runs).toEqual([]);

    const before = platform.clock.now();
    timers.advance(1000);
    expect(platform.clock.now()).toBe(before + 1000);
    expect(runs).toEqual(['due@6000']);
  });
});

describe('fake device services', () => {
  it('record calls in order and deliver reports to live listeners only', () => {
    const platform = createFakePlatform();
    const reports: boolean[] = [];
    platform.orientation.lock('landscape-left');
    const watch = platform.network.addListener((connected) => reports.push(connected));
    platform.network.emit(false);
    watch.remove();
    platform.network.emit(true);
    platform.debug.log('load failed', new Error('offline'), { code: 7 });

    expect(reports).toEqual([false]);
    expect(platform.network.subscriptions).toBe(0);
    expect(platform.calls).toEqual([
      'orientation.lock landscape-left',
      'network.addListener',
      'network.removeListener',
      'debug.log load failed Error: offline {"code":7}',
    ]);
  });

  it('answer the dialog on screen, and refuse a button it does not have', () => {
    const platform = createFakePlatform();
    const answers: string[] = [];
    platform.dialogs.confirm({
      message: 'Do you want to Log Out?',
      cancelLabel: 'No',
      confirmLabel: 'Yes',
      onConfirm: () => answers.push('yes'),
    });
    platform.dialogs.alert('Email is Sent', () => answers.push('ok'));

    expect(() => platform.dialogs.pressOk()).toThrow('has no button "OK"');
    platform.dialogs.press('Yes');
    platform.dialogs.pressOk();

    expect(answers).toEqual(['yes', 'ok']);
    expect(platform.dialogs.open).toEqual([]);
    expect(platform.dialogs.messages).toEqual(['Do you want to Log Out?', 'Email is Sent']);
  });
});
