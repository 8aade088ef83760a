import { Model, type ScreenLifecycle } from '../app/Model';
import type { ScreenNavigation } from '../app/navigation';
import { watchNetwork } from '../app/networkWatch';
import type { Services } from '../app/services';
import { onceUserKnown } from '../data/AuthService';
import {
  captionFileUrl,
  languageTag,
  text,
  videoId,
  videoImageUrl,
  videoStreamUrl,
  type CaptionTrack,
} from '../data/catalogue';
import { present } from '../data/present';
import { loadTitle } from '../details/titleLoad';
import type {
  AppStateStatus,
  DeviceOrientation,
  HardwareKey,
  OrientationLock,
  Subscription,
  TimerHandle,
} from '../platform/types';
import type { MediaControls, NowPlaying } from '../platform/videoViewContract';
import type { VideoViewHandle } from '../platform/VideoView';
import { cuesAt, loadCaptionFile, parseCaptions, type Cue } from './captionCues';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;
/** The controls hide this long after they were shown or last used to seek. */
export const OVERLAY_MS = 3000;
export const SKIP_SECONDS = 10;
/** Height of the video view in portrait. */
export const PORTRAIT_VIEW_HEIGHT = 240;
/** The device's choice of captions: the JSON of a language tag, or of null for none. */
export const CAPTIONS_KEY = 'captionLanguage';
/** The speeds offered, 1 being normal. */
export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
/**
 * Leaving the app, a video that goes into its window by itself plays on this long at most
 * before its window opens; without one by then (the screen was locked, the device's setting
 * for the app is off) it pauses, as leaving the app pauses a video.
 */
export const WINDOW_WAIT_MS = 1000;
/** The device's choice of speed: the JSON of one of `SPEEDS`. */
export const SPEED_KEY = 'playbackRate';

export interface VideoPlayerSingleState {
  /**
   * What the video view plays: the video's file on the device when it was downloaded there, or
   * else its stream; none without a valid `vzaarid`.
   */
  source: string | undefined;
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
  /** The video's caption tracks, their files at full addresses; none until its title says. */
  captionTracks: readonly CaptionTrack[];
  /** The language of the captions shown; null for none. */
  captionLanguage: string | null;
  /** The cues of that language's track, once its file is read. */
  captionCues: readonly Cue[];
  /** The list of caption choices is open. */
  captionMenu: boolean;
  /** The browser draws a track itself (its own captions were turned on), so the app does not. */
  browserCaptions: boolean;
  /** 1 is normal speed. */
  playbackRate: number;
  /** The list of speeds is open. */
  speedMenu: boolean;
  /** The device can show the video in a picture-in-picture window: the control shows. */
  pictureInPictureOffered: boolean;
  /** The video plays in that window now. */
  pictureInPicture: boolean;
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
  | 'pictureInPicture'
  | 'hardwareKeys'
  | 'network'
  | 'dialogs'
  | 'appState'
  | 'clock'
  | 'timers'
  | 'store'
  | 'debug'
  | 'keyValue'
  | 'downloads'
> & {
  /** The window's size when the screen's code was loaded, in portrait: W and H. */
  window: { width: number; height: number };
  watchProgress?: WatchProgressSteps;
  /** Reads a caption file's cues; by default fetched and parsed here. */
  captionFiles?: (url: string) => Promise<Cue[]>;
};

/** What keeps the controls on screen: one of them has the keyboard's focus, or the pointer is over. */
export type ControlsHold = 'focus' | 'pointer';

/** The lists of choices the controls open. */
export type PlayerMenu = 'captions' | 'speed';

/** The arrow keys' steps through a list of choices. */
const MENU_STEPS: Partial<Record<HardwareKey, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

type Orientation = { barsHidden: boolean; lock: OrientationLock; landscape: boolean };

const ORIENTATIONS: Partial<Record<DeviceOrientation, Orientation>> = {
  'LANDSCAPE-LEFT': { barsHidden: true, lock: 'landscape-left', landscape: true },
  PORTRAIT: { barsHidden: false, lock: 'portrait', landscape: false },
  'LANDSCAPE-RIGHT': { barsHidden: true, lock: 'landscape-right', landscape: true },
};

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The index `step` away from `current`'s in `choices`, round from either end to the other. */
function stepIn<T>(choices: readonly T[], current: T, step: 1 | -1): number {
  const at = Math.max(0, choices.indexOf(current));
  return (at + step + choices.length) % choices.length;
}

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
  /** What the system's media controls show while it plays; none without a video. */
  readonly nowPlaying: NowPlaying | undefined;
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
  /** Playback was refused until the user presses play; the controls wait for it. */
  private waitsForPlay = false;
  /** The screen is taken once the video plays (see `togglePaused`). */
  private fullscreenWhenPlaying = false;
  private readonly holds = new Set<ControlsHold>();
  /** The list of choices that has the keyboard's focus. */
  private focusedMenu?: PlayerMenu;
  private closed = false;
  /** The player took the browser's full screen and gives it back on closing. */
  private ownsFullscreen = false;
  private currentLock: OrientationLock = 'landscape-left';
  private captionsAsked = false;
  private speedAsked = false;
  /** A speed was chosen here: one remembered on the device no longer applies. */
  private speedChosen = false;
  private appState: AppStateStatus = 'active';
  /** The wait for the window after leaving the app (see `WINDOW_WAIT_MS`). */
  private windowWait?: TimerHandle;
  /** The screen closed while its video played on in its window, which has yet to close. */
  private playsOnAfterClosing = false;
  /** The caption files read or being read, by address: a language chosen again is not read again. */
  private readonly cueFiles = new Map<string, Promise<Cue[]>>();

  constructor(
    private readonly deps: VideoPlayerSingleDeps,
    private readonly navigation: Pick<ScreenNavigation, 'getParam' | 'goBack'>,
  ) {
    const vzaarid = navigation.getParam('vzaarid');
    const stream = videoStreamUrl(deps.config.videoHostBase, vzaarid);
    const source = (stream && deps.downloads.localVideo(vzaarid)) ?? stream;
    super({
      source,
      paused: false,
      progress: 0,
      duration: 0,
      showControl: false,
      showControlfull: true,
      vdowidth: deps.window.height,
      scrheight: deps.window.width,
      buffering: source !== undefined,
      captionTracks: [],
      captionLanguage: null,
      captionCues: [],
      captionMenu: false,
      browserCaptions: false,
      playbackRate: 1,
      speedMenu: false,
      pictureInPictureOffered: source !== undefined && deps.pictureInPicture.supported(),
      pictureInPicture: false,
    });
    this.nowPlaying = source === undefined ? undefined : this.nowPlayingInfo();
  }

  open(): void {
    this.closed = false;
    this.playsOnAfterClosing = false;
    this.deps.navigationBar.setHidden(true);
    this.deps.statusBar.setHidden(true);
    this.enterFullscreen();
    this.lock('landscape-left');
    this.unsubscribe = watchNetwork(this.deps);
    this.askLocalFile();
    this.askCaptions();
    this.askSpeed();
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
    // Where the window outlives the screen, the video plays on there: its viewing ends with it.
    const playsOn = this.state.pictureInPicture && this.deps.pictureInPicture.outlivesScreen;
    const [appState, orientation, keys] = this.subscriptions;
    this.subscriptions = [];
    orientation?.remove();
    this.unsubscribe?.remove();
    this.unsubscribe = undefined;
    if (!playsOn) this.setState({ paused: true });
    this.lock('portrait');
    this.deps.statusBar.setHidden(false);
    this.deps.navigationBar.setHidden(false);
    if (this.ownsFullscreen) this.deps.fullscreen.exit();
    this.ownsFullscreen = false;
    this.deps.timers.clearTimeout(this.overlayTimer);
    appState?.remove();
    keys?.remove();
    this.deps.timers.clearTimeout(this.timer);
    this.deps.timers.clearTimeout(this.windowWait);
    this.playsOnAfterClosing = playsOn;
    if (!this.signedIn()) return;
    // What the window then plays is recorded when it closes; what was played so far, now.
    if (playsOn) this.deps.watchProgress?.background(this.state.progress);
    else this.deps.watchProgress?.close(this.state.progress);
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
    if (this.closed) return;
    if (this.fullscreenWhenPlaying && currentTime > 0 && !this.state.paused) {
      this.fullscreenWhenPlaying = false;
      this.enterFullscreen();
    }
  };

  readonly handleEnd = (): void => {
    this.setState({ paused: true });
    this.seek(0);
  };

  readonly setBuffering = (buffering: boolean): void => {
    this.setState({ buffering });
  };

  /**
   * The browser would not start playing by itself: the controls offer play, and stay until it
   * is pressed, since nothing plays behind them meanwhile.
   */
  readonly playRefused = (): void => {
    this.deps.timers.clearTimeout(this.overlayTimer);
    this.waitsForPlay = true;
    this.setState({ paused: true, showControl: true });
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
    const starting = this.state.paused;
    // A tap on play is the moment a browser lets the page take the whole screen. After a refused
    // start that tap is also what lets the video play, and taking the screen would use it up
    // (the browser refuses again): the screen is taken once the video plays.
    if (starting && this.waitsForPlay) this.fullscreenWhenPlaying = true;
    else if (starting) this.enterFullscreen();
    this.setState({ paused: !starting });
    if (starting && this.waitsForPlay) {
      // Playing at last: the controls go as they would have after a tap.
      this.waitsForPlay = false;
      this.restartOverlayTimer();
    }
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
    this.appState = state;
    this.deps.timers.clearTimeout(this.windowWait);
    if (state === 'active') return;
    if (this.state.pictureInPicture) {
      // Plays on in the window it is in.
    } else if (this.goesIntoWindow()) {
      this.windowWait = this.deps.timers.setTimeout(() => {
        if (!this.closed && !this.state.pictureInPicture && this.appState !== 'active') {
          this.setState({ paused: true });
        }
      }, WINDOW_WAIT_MS);
    } else {
      this.setState({ paused: true });
    }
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

  /** The video goes into its picture-in-picture window by itself as the app leaves the foreground. */
  private goesIntoWindow(): boolean {
    const { pictureInPictureOffered, paused, showControlfull } = this.state;
    return (
      this.deps.pictureInPicture.automatic && pictureInPictureOffered && !paused && showControlfull
    );
  }

  /** The control: into the window, or back out of it. */
  readonly togglePictureInPicture = (): void => {
    if (this.state.pictureInPicture) this.player?.stopPictureInPicture();
    else this.player?.startPictureInPicture();
    this.restartOverlayTimer();
  };

  /**
   * The video went into its window or came out. Closed with the app in the background, the
   * window takes the video with it: playback stops there, and what it played is recorded as on
   * leaving the app. Closed after the screen itself, the viewing ends: recorded as on closing.
   */
  readonly setPictureInPicture = (active: boolean): void => {
    this.setState({ pictureInPicture: active });
    if (active) return;
    if (this.closed) {
      if (!this.playsOnAfterClosing) return;
      this.playsOnAfterClosing = false;
      if (this.signedIn()) this.deps.watchProgress?.close(this.state.progress);
      return;
    }
    if (this.appState === 'active') return;
    this.setState({ paused: true });
    if (this.signedIn()) this.deps.watchProgress?.background(this.state.progress);
  };

  /** Play, as the play control; nothing when playing already. */
  readonly play = (): void => {
    if (this.state.paused) this.togglePaused();
  };

  /** Pause, as the pause control; nothing when paused already. */
  readonly pause = (): void => {
    if (!this.state.paused) this.togglePaused();
  };

  /** The system's media controls act as the player's own. */
  readonly mediaControls: MediaControls = {
    play: this.play,
    pause: this.pause,
    seekBackward: this.backward,
    seekForward: this.forward,
    seekTo: this.onslide,
  };

  readonly toggleSpeedMenu = (): void => {
    this.setState({ speedMenu: !this.state.speedMenu, captionMenu: false });
    this.restartOverlayTimer();
  };

  /** Plays at `rate`, one of `SPEEDS`, and remembers it on the device; closes the list. */
  readonly chooseSpeed = (rate: number): void => this.pickSpeed(rate, true);

  /** As `chooseSpeed`; the list stays open unless `done`. */
  private pickSpeed(rate: number, done: boolean): void {
    if (!SPEEDS.some((speed) => speed === rate)) return;
    this.speedChosen = true;
    this.setState({ playbackRate: rate, ...(done && { speedMenu: false }) });
    this.deps.keyValue.setItem(SPEED_KEY, JSON.stringify(rate)).catch(() => {});
    this.restartOverlayTimer();
  }

  private askSpeed(): void {
    if (this.speedAsked) return;
    this.speedAsked = true;
    this.deps.keyValue.getItem(SPEED_KEY).then(
      (stored) => {
        let rate: unknown;
        try {
          rate = stored === null ? null : JSON.parse(stored);
        } catch {
          return;
        }
        const known = SPEEDS.find((speed) => speed === rate);
        if (known !== undefined && !this.speedChosen && !this.closed) {
          this.setState({ playbackRate: known });
        }
      },
      () => {},
    );
  }

  /** The title's name and poster; a video of no title (an upload) goes by the app's name. */
  private nowPlayingInfo(): NowPlaying {
    const { getParam } = this.navigation;
    const poster = text(getParam('catthumb'));
    const artwork =
      poster !== undefined && /^https?:\/\//i.test(poster)
        ? poster
        : videoImageUrl(this.deps.config.videoHostBase, getParam('vzaarid'));
    return {
      title: text(getParam('catname')) ?? 'Kavoro',
      artist: text(getParam('epname')) ?? 'Kavoro',
      ...present({ artwork }),
    };
  }

  /**
   * Starts or ends a reason for the controls to stay: while one holds they do not hide, and
   * when the last ends they hide 3000 ms later, as after a seek.
   */
  readonly holdControls = (reason: ControlsHold, held: boolean): void => {
    if (held) this.holds.add(reason);
    else if (!this.holds.delete(reason)) return;
    if (this.state.showControl) this.restartOverlayTimer();
  };

  /** Keyboard focus entered (`focused`) or left the choices of `menu`. */
  readonly menuFocused = (menu: PlayerMenu, focused: boolean): void => {
    if (focused) this.focusedMenu = menu;
    else if (this.focusedMenu === menu) this.focusedMenu = undefined;
  };

  /**
   * Keyboard: Escape closes the open list of choices, as it closes any menu, and otherwise
   * leaves, as Back does, even during an ad. In the list that has focus, a group of radio
   * buttons, the arrows move to the next or the previous choice and take it, and Space takes
   * the one it is on, closing the list. Elsewhere Space plays and pauses, and Left and Right
   * skip as the controls do, showing them. Every key, Tab among them, gives the controls on
   * screen their full time again, so a user who moves through them slowly never loses them.
   */
  private readonly onKey = (key: HardwareKey): void => {
    if (key === 'Escape') {
      if (this.state.captionMenu || this.state.speedMenu) {
        this.setState({ captionMenu: false, speedMenu: false });
        this.restartOverlayTimer();
      } else {
        this.navigation.goBack();
      }
      return;
    }
    if (!this.state.showControlfull) return;
    if (this.state.showControl) this.restartOverlayTimer();
    const menu = this.focusedMenu;
    if (menu !== undefined && this.state[menu === 'speed' ? 'speedMenu' : 'captionMenu']) {
      this.onMenuKey(menu, key);
      return;
    }
    if (key === 'Space') {
      this.togglePaused();
      return;
    }
    if (key !== 'ArrowLeft' && key !== 'ArrowRight') return;
    this.setState({ showControl: true });
    if (key === 'ArrowLeft') this.backward();
    else this.forward();
  };

  private onMenuKey(menu: PlayerMenu, key: HardwareKey): void {
    const step = MENU_STEPS[key];
    if (key !== 'Space' && step === undefined) return;
    const { playbackRate, captionLanguage, captionTracks } = this.state;
    if (menu === 'speed') {
      if (step === undefined) this.chooseSpeed(playbackRate);
      else this.pickSpeed(SPEEDS[stepIn(SPEEDS, playbackRate, step)]!, false);
      return;
    }
    const choices = [null, ...captionTracks.map((track) => track.srclang)];
    if (step === undefined) this.chooseCaptions(captionLanguage);
    else this.pickCaptions(choices[stepIn(choices, captionLanguage, step)]!, false);
  }

  /** The captions to draw now: the chosen track's cues at the position reached. */
  get shownCues(): Cue[] {
    const { captionLanguage, captionCues, browserCaptions, progress } = this.state;
    return captionLanguage === null || browserCaptions ? [] : cuesAt(captionCues, progress);
  }

  readonly toggleCaptionMenu = (): void => {
    this.setState({ captionMenu: !this.state.captionMenu, speedMenu: false });
    this.restartOverlayTimer();
  };

  /**
   * Shows the captions of `language`, or none for null, and remembers it on the device; closes
   * the list.
   */
  readonly chooseCaptions = (language: string | null): void => this.pickCaptions(language, true);

  /** As `chooseCaptions`; the list stays open unless `done`. */
  private pickCaptions(language: string | null, done: boolean): void {
    const known = language === null || this.state.captionTracks.some((t) => t.srclang === language);
    if (!known) return;
    if (language !== this.state.captionLanguage) {
      this.setState({ captionLanguage: language, captionCues: [] });
    }
    if (done) this.setState({ captionMenu: false });
    // Chosen again after its file failed, the file is asked for again.
    if (language !== null) this.readCues(language);
    this.deps.keyValue.setItem(CAPTIONS_KEY, JSON.stringify(language)).catch(() => {});
    this.restartOverlayTimer();
  }

  readonly setBrowserCaptions = (showing: boolean): void => {
    this.setState({ browserCaptions: showing });
  };

  /**
   * Finds the video's tracks in its title's document and the device's choice, and shows the
   * chosen language's captions when the video has them.
   */
  private askCaptions(): void {
    if (this.captionsAsked) return;
    this.captionsAsked = true;
    void Promise.all([this.videoCaptionTracks(), this.rememberedCaptions()]).then(
      ([tracks, remembered]) => {
        if (this.closed || tracks.length === 0) return;
        const language = tracks.some((t) => t.srclang === remembered) ? remembered : null;
        this.setState({ captionTracks: tracks, captionLanguage: language });
        if (language !== null) this.readCues(language);
      },
    );
  }

  /**
   * A player opened before the device's downloads were read (by a link, as the app starts)
   * plays the video's file once they are, if it is there.
   */
  private askLocalFile(): void {
    const { downloads } = this.deps;
    if (downloads.state.loaded || this.state.source === undefined) return;
    void downloads.ready.then(() => {
      const local = downloads.localVideo(this.navigation.getParam('vzaarid'));
      if (local && !this.closed) this.setState({ source: local, buffering: true });
    });
  }

  /** The tracks of the title's entry for this video; none for a video of no title (an upload). */
  private async videoCaptionTracks(): Promise<CaptionTrack[]> {
    const { getParam } = this.navigation;
    const catid = text(getParam('catid'));
    const vzaarid = videoId(getParam('vzaarid'));
    if (catid === undefined || vzaarid === undefined) return [];
    const title = await loadTitle(this.deps, catid, 'VideoPlayerSingle');
    const videos = (title?.episodes ?? []).filter((e) => String(e.vzaarid) === String(vzaarid));
    const epname = text(getParam('epname'));
    const entry = videos.find((e) => e.name === epname) ?? videos[0];
    const base = this.deps.config.videoHostBase;
    return (entry?.captions ?? []).map((track) => ({
      ...track,
      src: captionFileUrl(base, track.src),
    }));
  }

  private async rememberedCaptions(): Promise<string | null> {
    try {
      const stored = await this.deps.keyValue.getItem(CAPTIONS_KEY);
      return languageTag(stored === null ? null : JSON.parse(stored)) ?? null;
    } catch {
      return null;
    }
  }

  private readCues(language: string): void {
    const track = this.state.captionTracks.find((t) => t.srclang === language);
    if (!track) return;
    let file = this.cueFiles.get(track.src);
    if (!file) {
      const fetched = () => (this.deps.captionFiles ?? loadCaptionFile)(track.src);
      file = this.deps.downloads.hasCaptions(this.navigation.getParam('vzaarid'), language)
        ? this.keptCues(language).then((kept) => kept ?? fetched())
        : fetched();
      this.cueFiles.set(track.src, file);
    }
    file.then(
      (cues) => {
        if (!this.closed && this.state.captionLanguage === language) {
          this.setState({ captionCues: cues });
        }
      },
      (error: unknown) => {
        // The next choice of it asks again: the network may be back.
        this.cueFiles.delete(track.src);
        this.deps.debug.log('VideoPlayerSingle: loading captions failed', error);
      },
    );
  }

  /** The captions kept with the video's download, if it has them. */
  private async keptCues(language: string): Promise<Cue[] | undefined> {
    const kept = await this.deps.downloads.captionText(
      this.navigation.getParam('vzaarid'),
      language,
    );
    return kept === undefined ? undefined : parseCaptions(kept);
  }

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
    // Held, or waiting for the play that a refused start needs: nothing hides them now.
    if (this.holds.size > 0 || this.waitsForPlay) return;
    this.overlayTimer = this.deps.timers.setTimeout(() => {
      if (!this.closed) this.setState({ showControl: false, captionMenu: false, speedMenu: false });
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
