import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import { watchNetwork } from '../app/networkWatch';
import type { Services } from '../app/services';
import { onceUserKnown } from '../data/AuthService';
import { videoStreamUrl } from '../data/catalogue';
import type {
  AppStateStatus,
  DeviceOrientation,
  HardwareKey,
  OrientationLock,
  Subscription,
  TimerHandle,
} from '../platform/types';
import type { VideoViewHandle } from '../platform/VideoView';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;
/** The controls hide this long after they were shown or last used to seek. */
export const OVERLAY_MS = 3000;
export const SKIP_SECONDS = 10;
/** Height of the video view in portrait. */
export const PORTRAIT_VIEW_HEIGHT = 240;

export interface VideoPlayerSingleState {
  paused: boolean;
  /** The last playback position the video view reported, in seconds. */
  progress: number;
  duration: number;
  /** The controls show; otherwise the overlay is two tap halves. */
  showControl: boolean;
  /** The overlay exists at all: not while an ad plays. */
  showControlfull: boolean;
  /** Width of the video box. */
  vdowidth: number;
  /** Height of the video view. */
  scrheight: number;
  /** The video is loading or has stalled. */
  buffering: boolean;
}

/**
 * Where the signed-in user's watch progress attaches. The player calls these only while someone
 * is signed in: `load` on opening, `loaded` after each load event (it may resume by seeking),
 * `background` with the position reached each time the app leaves the foreground while the
 * player is open, and `close` last on closing with the position reached.
 */
export interface WatchProgressSteps {
  load(): void;
  loaded(duration: number, seek: (seconds: number) => void): void;
  background(progress: number): void;
  close(progress: number): void;
}

export type VideoPlayerSingleDeps = Pick<
  Services,
  | 'config'
  | 'auth'
  | 'orientation'
  | 'statusBar'
  | 'navigationBar'
  | 'fullscreen'
  | 'hardwareKeys'
  | 'network'
  | 'dialogs'
  | 'appState'
  | 'clock'
  | 'timers'
> & {
  /** The window's size when the screen's code was loaded, in portrait: W and H. */
  window: { width: number; height: number };
  watchProgress?: WatchProgressSteps;
};

/** What keeps the controls on screen: one of them has the keyboard's focus, or the pointer is over. */
export type ControlsHold = 'focus' | 'pointer';

type Orientation = { barsHidden: boolean; lock: OrientationLock; landscape: boolean };

const ORIENTATIONS: Partial<Record<DeviceOrientation, Orientation>> = {
  'LANDSCAPE-LEFT': { barsHidden: true, lock: 'landscape-left', landscape: true },
  PORTRAIT: { barsHidden: false, lock: 'portrait', landscape: false },
  'LANDSCAPE-RIGHT': { barsHidden: true, lock: 'landscape-right', landscape: true },
};

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Seconds as hours:minutes:seconds, each field two digits. */
export function getTime(t: number): string {
  const whole = (x: number) => (Number.isFinite(x) ? Math.trunc(x) : 0);
  return [whole(t / 3600) % 60, whole(t / 60) % 60, whole(t) % 60].map(twoDigits).join(':');
}

/** The full-screen player of one video with its touch overlay. */
export class VideoPlayerSingleModel
  extends Model<VideoPlayerSingleState>
  implements ScreenLifecycle
{
  /** Stream address of the video; none without a valid `vzaarid`. */
  readonly source: string | undefined;
  /** When the tap that started the pending single-tap wait came, in ms. */
  lastTap?: number;
  /** The pending single-tap wait. */
  timer?: TimerHandle;
  /** The pending hide of the controls. */
  overlayTimer?: TimerHandle;
  player?: VideoViewHandle;
  /** Ends the network watch. */
  unsubscribe?: Subscription;

  private subscriptions: Subscription[] = [];
  private readonly holds = new Set<ControlsHold>();
  private closed = false;
  /** The player took the browser's full screen and gives it back on closing. */
  private ownsFullscreen = false;
  private currentLock: OrientationLock = 'landscape-left';

  constructor(
    private readonly deps: VideoPlayerSingleDeps,
    private readonly navigation: Pick<ScreenNavigation, 'getParam' | 'goBack'>,
  ) {
    const source = videoStreamUrl(deps.config.videoHostBase, navigation.getParam('vzaarid'));
    super({
      paused: false,
      progress: 0,
      duration: 0,
      showControl: false,
      showControlfull: true,
      vdowidth: deps.window.height,
      scrheight: deps.window.width,
      buffering: source !== undefined,
    });
    this.source = source;
  }

  open(): void {
    this.closed = false;
    this.deps.navigationBar.setHidden(true);
    this.deps.statusBar.setHidden(true);
    this.enterFullscreen();
    this.lock('landscape-left');
    this.unsubscribe = watchNetwork(this.deps);
    // A player opened by a link at start-up asks for the progress once the session is restored.
    onceUserKnown(this.deps.auth, (user) => {
      if (user && !this.closed) this.deps.watchProgress?.load();
    });
  }

  shown(): void {
    this.subscriptions.push(
      this.deps.appState.addListener(this._handleAppStateChange),
      this.deps.orientation.addOrientationListener(this._onOrientationDidChange),
      this.deps.hardwareKeys.addListener(this.onKey),
    );
  }

  close(): void {
    this.closed = true;
    const [appState, orientation, keys] = this.subscriptions;
    this.subscriptions = [];
    orientation?.remove();
    this.unsubscribe?.remove();
    this.unsubscribe = undefined;
    this.setState({ paused: true });
    this.lock('portrait');
    this.deps.statusBar.setHidden(false);
    this.deps.navigationBar.setHidden(false);
    if (this.ownsFullscreen) this.deps.fullscreen.exit();
    this.ownsFullscreen = false;
    this.deps.timers.clearTimeout(this.overlayTimer);
    appState?.remove();
    keys?.remove();
    this.deps.timers.clearTimeout(this.timer);
    if (this.signedIn()) this.deps.watchProgress?.close(this.state.progress);
  }

  readonly setPlayer = (player: VideoViewHandle | null): void => {
    this.player = player ?? undefined;
  };

  readonly onLoad = (duration: number): void => {
    this.setState({ duration });
    // After the progress asked for in `open`, which waits for the same restored session.
    onceUserKnown(this.deps.auth, (user) => {
      if (user) this.deps.watchProgress?.loaded(duration, this.seek);
    });
  };

  readonly handleProgress = (currentTime: number): void => {
    this.setState({ progress: currentTime });
  };

  readonly handleEnd = (): void => {
    this.setState({ paused: true });
    this.seek(0);
  };

  readonly setBuffering = (buffering: boolean): void => {
    this.setState({ buffering });
  };

  /** The browser would not start playing by itself: the controls offer play. */
  readonly playRefused = (): void => {
    this.setState({ paused: true });
    this.showControls();
  };

  /**
   * Tells a double tap from a single one: a tap less than 300 ms after the tap that started the
   * wait runs `doubleTap` at once (and so does every further one in that time); otherwise the
   * tap starts a wait, after which `singleTap` runs.
   */
  handleDoubleTap(doubleTap: () => void, singleTap: () => void): void {
    const now = this.deps.clock.now();
    if (this.lastTap !== undefined && now - this.lastTap < DOUBLE_TAP_MS) {
      this.deps.timers.clearTimeout(this.timer);
      doubleTap();
      return;
    }
    this.lastTap = now;
    this.deps.timers.clearTimeout(this.timer);
    this.timer = this.deps.timers.setTimeout(() => {
      if (!this.closed) singleTap();
    }, DOUBLE_TAP_MS);
  }

  readonly playerSeekLeft = (): void =>
    this.handleDoubleTap(() => this.seek(this.state.progress - SKIP_SECONDS), this.showControls);

  readonly playerSeekRight = (): void =>
    this.handleDoubleTap(() => this.seek(this.state.progress + SKIP_SECONDS), this.showControls);

  readonly backward = (): void => {
    this.seek(this.state.progress - SKIP_SECONDS);
    this.restartOverlayTimer();
  };

  readonly forward = (): void => {
    this.seek(this.state.progress + SKIP_SECONDS);
    this.restartOverlayTimer();
  };

  readonly onslide = (value: number): void => {
    this.seek(value);
    this.restartOverlayTimer();
  };

  /** The play/pause control; it leaves the hide timer alone. */
  readonly togglePaused = (): void => {
    // A tap on play is the moment a browser lets the page take the whole screen.
    if (this.state.paused) this.enterFullscreen();
    this.setState({ paused: !this.state.paused });
  };

  readonly _onOrientationDidChange = (orientation: DeviceOrientation): void => {
    const row = ORIENTATIONS[orientation];
    if (!row) return;
    this.deps.statusBar.setHidden(row.barsHidden);
    this.deps.navigationBar.setHidden(row.barsHidden);
    this.lock(row.lock);
    const { width: W, height: H } = this.deps.window;
    this.setState(
      row.landscape
        ? { vdowidth: H, scrheight: W }
        : { vdowidth: W, scrheight: PORTRAIT_VIEW_HEIGHT },
    );
  };

  readonly _handleAppStateChange = (state: AppStateStatus): void => {
    if (state === 'active') return;
    this.setState({ paused: true });
    // The system may end the app in the background, and then no closing ever comes.
    if (!this.closed && this.signedIn()) this.deps.watchProgress?.background(this.state.progress);
  };

  readonly onAdsLoaded = (): void => {
    if (!this.state.paused) this.player?.startAds();
  };

  readonly onAdStarted = (): void => {
    this.deps.timers.clearTimeout(this.overlayTimer);
    // The controls go without a blur or a pointer leaving them.
    this.holds.clear();
    this.setState({ paused: true, showControl: false, showControlfull: false });
  };

  readonly onAdsComplete = (): void => {
    this.setState({ paused: false, showControlfull: true });
  };

  readonly onAdError = (): void => {
    this.setState({ paused: false, showControlfull: true });
  };

  /**
   * Starts or ends a reason for the controls to stay: while one holds they do not hide, and
   * when the last ends they hide 3000 ms later, as after a seek.
   */
  readonly holdControls = (reason: ControlsHold, held: boolean): void => {
    if (held) this.holds.add(reason);
    else if (!this.holds.delete(reason)) return;
    if (this.state.showControl) this.restartOverlayTimer();
  };

  /**
   * Keyboard: Escape leaves, as Back does, even during an ad; Space plays and pauses; the arrows
   * skip as the controls do, showing them. Every key, Tab among them, gives the controls on
   * screen their full time again, so a user who moves through them slowly never loses them.
   */
  private readonly onKey = (key: HardwareKey): void => {
    if (key === 'Escape') {
      this.navigation.goBack();
      return;
    }
    if (!this.state.showControlfull) return;
    if (this.state.showControl) this.restartOverlayTimer();
    if (key === 'Other') return;
    if (key === 'Space') {
      this.togglePaused();
      return;
    }
    this.setState({ showControl: true });
    if (key === 'ArrowLeft') this.backward();
    else this.forward();
  };

  private readonly seek = (seconds: number): void => {
    this.player?.seek(seconds);
  };

  private readonly showControls = (): void => {
    this.setState({ showControl: true });
    this.restartOverlayTimer();
  };

  private restartOverlayTimer(): void {
    this.deps.timers.clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    if (this.holds.size > 0) return;
    this.overlayTimer = this.deps.timers.setTimeout(() => {
      if (!this.closed) this.setState({ showControl: false });
    }, OVERLAY_MS);
  }

  private lock(lock: OrientationLock): void {
    this.currentLock = lock;
    this.deps.orientation.lock(lock);
  }

  private enterFullscreen(): void {
    if (this.ownsFullscreen) return;
    void this.deps.fullscreen.enter().then((entered) => {
      if (!entered) return;
      if (this.closed) {
        this.deps.fullscreen.exit();
        return;
      }
      this.ownsFullscreen = true;
      // Browsers lock the orientation only in full screen, so the lock asked for is asked again.
      this.deps.orientation.lock(this.currentLock);
    });
  }

  private signedIn(): boolean {
    return this.deps.auth.currentUser() !== null;
  }
}
