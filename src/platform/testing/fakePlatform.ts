import { DialogController, type PendingDialog } from '../DialogController';
import type {
  AppStateStatus,
  ConfirmOptions,
  DeviceOrientation,
  HardwareKey,
  OrientationLock,
  PlatformServices,
  ShareOutcome,
  Subscription,
  TimerHandle,
} from '../types';

/**
 * Device services for tests. Every call a screen makes is appended to `calls` in order
 * ("orientation.lock portrait", "network.addListener", "dialogs.alert <message>", ...); reading
 * the clock and using the timers are not, as tests observe those through `clock` and `timers`.
 *
 * Time: `timers.advance(ms)` is time passing: it moves the clock as well and runs the timers that
 * fall due, in order. `clock.set` and `clock.advance` change the wall clock alone.
 */
export function createFakePlatform() {
  const calls: string[] = [];
  const time = { wall: 1_700_000_000_000 };

  const orientationEvents = listeners<DeviceOrientation>('orientation', calls);
  const appStateEvents = listeners<AppStateStatus>('appState', calls);
  const networkEvents = listeners<boolean>('network', calls);
  const keyEvents = listeners<HardwareKey>('hardwareKeys', calls);
  // Watched by pieces of screens rather than screens, so kept out of `calls` as the timers are.
  const motionEvents = listeners<boolean>('motion', []);
  const fullscreen = {
    /** Whether `enter` is granted, as a browser grants it during a tap. */
    granted: false,
    enter: async () => {
      calls.push('fullscreen.enter');
      return fullscreen.granted;
    },
    exit: () => void calls.push('fullscreen.exit'),
  };
  const pictureInPicture = {
    /** Whether the device has the window; `automatic` and `outlivesScreen` may be set likewise. */
    isSupported: false,
    supported: () => pictureInPicture.isSupported,
    automatic: true,
    outlivesScreen: false,
  };
  const shared: { title: string; url: string }[] = [];
  const sharing = {
    /** How the next shares end. */
    outcome: 'shared' as ShareOutcome,
    share: async (link: { title: string; url: string }) => {
      calls.push(`sharing.share ${link.url}`);
      shared.push(link);
      return sharing.outcome;
    },
    /** Every link handed on, in order. */
    links: shared as readonly { title: string; url: string }[],
  };
  const dialogQueue = new DialogController();
  const dialogMessages: string[] = [];
  const toastMessages: string[] = [];
  const debugEntries: unknown[][] = [];
  const debugMessages: string[] = [];

  const press = (label: string): void => {
    const dialog = dialogQueue.getSnapshot()[0];
    if (!dialog) throw new Error(`No dialog is open to press "${label}"`);
    const button = dialog.buttons.find((candidate) => candidate.label === label);
    if (!button) throw new Error(`The dialog "${dialog.message}" has no button "${label}"`);
    dialogQueue.press(dialog, button);
  };

  const platform = {
    calls,
    orientation: {
      lock: (lock: OrientationLock) => void calls.push(`orientation.lock ${lock}`),
      addOrientationListener: orientationEvents.add,
      emit: orientationEvents.emit,
      get subscriptions() {
        return orientationEvents.count();
      },
    },
    statusBar: {
      setBackgroundColor: (color: string) =>
        void calls.push(`statusBar.setBackgroundColor ${color}`),
      setHidden: (hidden: boolean) => void calls.push(`statusBar.setHidden ${hidden}`),
    },
    navigationBar: {
      setHidden: (hidden: boolean) => void calls.push(`navigationBar.setHidden ${hidden}`),
    },
    splash: { hide: () => void calls.push('splash.hide') },
    keyboard: { dismiss: () => void calls.push('keyboard.dismiss') },
    fullscreen,
    pictureInPicture,
    sharing,
    hardwareKeys: {
      addListener: keyEvents.add,
      emit: keyEvents.emit,
      get subscriptions() {
        return keyEvents.count();
      },
    },
    appState: {
      addListener: appStateEvents.add,
      emit: appStateEvents.emit,
      get subscriptions() {
        return appStateEvents.count();
      },
    },
    network: {
      addListener: networkEvents.add,
      emit: networkEvents.emit,
      get subscriptions() {
        return networkEvents.count();
      },
    },
    motion: {
      addListener: motionEvents.add,
      /** Reports whether the device now asks for reduced motion. */
      emit: motionEvents.emit,
      get subscriptions() {
        return motionEvents.count();
      },
    },
    dialogs: {
      alert(message: string, onOk?: () => void) {
        calls.push(`dialogs.alert ${message}`);
        dialogMessages.push(message);
        dialogQueue.alert(message, onOk);
      },
      confirm(options: ConfirmOptions) {
        calls.push(`dialogs.confirm ${options.message}`);
        dialogMessages.push(options.message);
        dialogQueue.confirm(options);
      },
      /** Every message shown, in order, answered or not. */
      messages: dialogMessages as readonly string[],
      /** The dialogs still waiting for an answer; the first is the one on screen. */
      get open(): readonly PendingDialog[] {
        return dialogQueue.getSnapshot();
      },
      press,
      pressOk: () => press('OK'),
    },
    toast: {
      showLong(message: string) {
        calls.push(`toast.showLong ${message}`);
        toastMessages.push(message);
      },
      messages: toastMessages as readonly string[],
    },
    debug: {
      log(...values: unknown[]) {
        const message = values.map(text).join(' ');
        calls.push(`debug.log ${message}`);
        debugMessages.push(message);
        debugEntries.push(values);
      },
      messages: debugMessages as readonly string[],
      /** The values of each log call, as given. */
      entries: debugEntries as readonly (readonly unknown[])[],
    },
    clock: {
      now: () => time.wall,
      set: (ms: number) => void (time.wall = ms),
      advance: (ms: number) => void (time.wall += ms),
    },
    timers: manualTimers(time),
  };
  return platform satisfies PlatformServices;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

function listeners<T>(service: string, calls: string[]) {
  // Entries rather than the functions themselves, so one function added twice counts twice.
  const live = new Set<{ listener: (value: T) => void }>();
  return {
    add: (listener: (value: T) => void): Subscription => {
      calls.push(`${service}.addListener`);
      const entry = { listener };
      live.add(entry);
      return {
        remove: () => {
          calls.push(`${service}.removeListener`);
          live.delete(entry);
        },
      };
    },
    emit: (value: T): void => {
      // A listener may remove others (or itself) while this report is delivered.
      [...live].forEach((entry) => live.has(entry) && entry.listener(value));
    },
    count: () => live.size,
  };
}

interface ManualTimer {
  callback: () => void;
  due: number;
  period?: number;
  /** Breaks ties between timers due at the same moment: the earlier scheduled runs first. */
  order: number;
}

function manualTimers(time: { wall: number }) {
  const active = new Map<TimerHandle, ManualTimer>();
  let elapsed = 0;
  let scheduled = 0;
  let nextId = 1;

  const schedule = (callback: () => void, ms: number, period?: number): TimerHandle => {
    const handle = nextId++ as unknown as TimerHandle;
    active.set(handle, { callback, due: elapsed + delay(ms), period, order: scheduled++ });
    return handle;
  };
  const clear = (handle: TimerHandle | undefined) => {
    if (handle !== undefined) active.delete(handle);
  };
  const moveTo = (moment: number) => {
    time.wall += moment - elapsed;
    elapsed = moment;
  };

  return {
    setTimeout: (callback: () => void, ms: number) => schedule(callback, ms),
    // A zero period would never let time move on.
    setInterval: (callback: () => void, ms: number) =>
      schedule(callback, Math.max(1, delay(ms)), Math.max(1, delay(ms))),
    clearTimeout: clear,
    clearInterval: clear,
    /** Lets `ms` pass, running each timer that falls due in time order; 0 runs those already due. */
    advance(ms: number): void {
      if (!(ms >= 0)) throw new RangeError(`Time cannot pass by ${ms} ms`);
      const end = elapsed + ms;
      for (;;) {
        const next = firstDue(active, end);
        if (!next) break;
        const [handle, timer] = next;
        moveTo(timer.due);
        if (timer.period === undefined) active.delete(handle);
        else {
          timer.due += timer.period;
          timer.order = scheduled++;
        }
        timer.callback();
      }
      moveTo(end);
    },
    /** How many timeouts have yet to run, and intervals have yet to be cleared. */
    pending: () => active.size,
  };
}

function firstDue(active: Map<TimerHandle, ManualTimer>, end: number) {
  let first: [TimerHandle, ManualTimer] | undefined;
  for (const entry of active) {
    const timer = entry[1];
    if (timer.due > end) continue;
    if (
      !first ||
      timer.due < first[1].due ||
      (timer.due === first[1].due && timer.order < first[1].order)
    )
      first = entry;
  }
  return first;
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
