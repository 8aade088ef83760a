/** Small interfaces over the device services the screens use. */

export interface Subscription {
  remove(): void;
}

export type DeviceOrientation =
  'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

export type OrientationLock = 'portrait' | 'landscape' | 'landscape-left' | 'landscape-right';

export interface OrientationController {
  lock(lock: OrientationLock): void;
  addOrientationListener(listener: (orientation: DeviceOrientation) => void): Subscription;
}

export interface StatusBarControl {
  setBackgroundColor(color: string): void;
  setHidden(hidden: boolean): void;
}

/** The Android system navigation bar. */
export interface NavigationBarControl {
  setHidden(hidden: boolean): void;
}

export interface SplashScreenControl {
  hide(): void;
}

export interface KeyboardControl {
  dismiss(): void;
}

/** The browser's full screen; on a phone a screen with hidden system bars is already whole. */
export interface FullscreenControl {
  /** Asks for the whole screen and tells whether it was granted (browsers want a recent tap). */
  enter(): Promise<boolean>;
  exit(): void;
}

/** The keys a player answers to, from a hardware keyboard. */
/** 'Other': any other key, which is left to the page (Tab moves focus as ever). */
export type HardwareKey =
  'Space' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Escape' | 'Other';

export interface HardwareKeys {
  /** Presses of those keys that nothing else takes (a text field being typed in keeps them). */
  addListener(listener: (key: HardwareKey) => void): Subscription;
}

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateMonitor {
  addListener(listener: (state: AppStateStatus) => void): Subscription;
}

export interface NetworkMonitor {
  /** Called with the first report, then on every change of whether the device is connected. */
  addListener(listener: (connected: boolean) => void): Subscription;
}

/** The device's or browser's request for reduced motion. */
export interface MotionPreference {
  /** Called with the first report, then on every change of whether motion should be reduced. */
  addListener(listener: (reduced: boolean) => void): Subscription;
}

export interface ConfirmOptions {
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

/** Modal dialogs titled "Alert" that a tap outside does not close. */
export interface Dialogs {
  /** The standard alert: one "OK" that closes it and then runs `onOk`. */
  alert(message: string, onOk?: () => void): void;
  confirm(options: ConfirmOptions): void;
}

export interface Toast {
  /** A long toast in the middle of the screen. */
  showLong(message: string): void;
}

/** The developer log. */
export interface DebugConsole {
  log(...values: unknown[]): void;
}

export interface Clock {
  /** Wall-clock time in milliseconds. */
  now(): number;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** A video playing on in a small window of its own, over other apps and pages. */
export interface PictureInPictureSupport {
  /** Whether a video can go into such a window here. */
  supported(): boolean;
  /** A playing video goes into its window by itself when the viewer leaves the app. */
  readonly automatic: boolean;
  /** The window outlives the player screen: closing the screen leaves the video playing there. */
  readonly outlivesScreen: boolean;
}

/** How handing a link on ended. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands a link to the apps that take one (the system's share sheet), or else copies it. */
export interface LinkSharing {
  share(link: { title: string; url: string }): Promise<ShareOutcome>;
}

/** Says something to a screen reader's user without moving focus: progress, a task done. */
export interface Announcer {
  announce(message: string): void;
}

export interface PlatformServices {
  orientation: OrientationController;
  statusBar: StatusBarControl;
  navigationBar: NavigationBarControl;
  splash: SplashScreenControl;
  keyboard: KeyboardControl;
  fullscreen: FullscreenControl;
  pictureInPicture: PictureInPictureSupport;
  sharing: LinkSharing;
  hardwareKeys: HardwareKeys;
  appState: AppStateMonitor;
  network: NetworkMonitor;
  motion: MotionPreference;
  dialogs: Dialogs;
  toast: Toast;
  announcer: Announcer;
  debug: DebugConsole;
  clock: Clock;
  timers: Timers;
}
