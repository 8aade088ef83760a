/*
 * Checks how the model offers, loads, draws and remembers captions, and how the caption and speed
 * lists answer the keyboard, with nothing rendered. openPlayer builds a model over test services,
 * swaps the caption reader for one that answers from memory, opens it and waits until its loading
 * has settled. From there a test calls the model's methods, emits keys or advances fake timers,
 * then reads the state, the stored choice or the cues shown at a position.
 */
import type { NavParams } from '../app/routes';
import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import type { Cue } from './captionCues';
import type { HardwareKey } from '../platform/types';
import {
  CAPTIONS_KEY,
  OVERLAY_MS,
  SPEED_KEY,
  VideoPlayerSingleModel,
  type PlayerMenu,
  type VideoPlayerSingleState,
} from './VideoPlayerSingleModel';

const HOST = 'http://test.local/video-host/';
/**
 * A path relative to the video host, while the Urdu track carries a full address; between them
 * they cover both ways a source is written.
 */
const ENGLISH = { src: '103/captions/en.vtt', srclang: 'en', label: 'English' };
const URDU = { src: 'https://cdn.example/103.ur.vtt', srclang: 'ur', label: 'اردو' };

/**
 * Keyed by full address, so a cue is found only if the model resolved the relative path first. The
 * English cues overlap from 2.5 to 3, where both lines show.
 */
const CUES: Record<string, Cue[]> = {
  [`${HOST}103/captions/en.vtt`]: [
    { start: 1, end: 3, text: 'Four couriers.' },
    { start: 2.5, end: 4, text: 'One night.' },
  ],
  'https://cdn.example/103.ur.vtt': [{ start: 1, end: 3, text: 'چار کوریئر۔' }],
};

/**
 * A fresh object on each call, so a test may change its own copy. The trailer has no captions, and
 * the argument is unknown so that broken entries can be passed.
 */
const relay = (captions?: unknown): CatalogueFile => ({
  category: {
    relay: {
      name: 'Midnight Relay',
      episodes: [
        { type: 'Trailer', name: 'Trailer', vzaarid: 102 },
        { type: 'Movie', name: 'Midnight Relay', vzaarid: 103, captions },
      ],
    },
  },
});

/** Lets the loads of the title, the choice and the files complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Stores the remembered choice before the model opens, because the model reads it while opening.
 * The text is stored raw, so a test can also plant one that is no JSON.
 */
async function openPlayer({
  catalogue = relay([ENGLISH, URDU]),
  params = { vzaarid: 103, catid: 'relay' },
  remembered,
  files = async (url: string) => CUES[url] ?? Promise.reject(new Error(`${url}: 404`)),
}: {
  catalogue?: CatalogueFile;
  params?: NavParams;
  remembered?: string;
  files?: (url: string) => Promise<Cue[]>;
} = {}) {
  const services = testServices({ catalogue });
  if (remembered !== undefined) await services.keyValue.setItem(CAPTIONS_KEY, remembered);
  const asked: string[] = [];
  const goBack = jest.fn();
  const model = new VideoPlayerSingleModel(
    {
      ...services,
      window: { width: 390, height: 844 },
      // Noted before the read starts, so reads that fail or stay unanswered count as well.
      captionFiles: (url) => {
        asked.push(url);
        return files(url);
      },
    },
    { getParam: ((name: keyof NavParams) => params[name]) as never, goBack },
  );
  model.open();
  model.shown();
  await settle();
  const shownAt = (seconds: number) => {
    model.handleProgress(seconds);
    return model.shownCues.map((cue) => cue.text);
  };
  return { model, services, asked, shownAt, goBack };
}

describe('captions in the player', () => {
  it("offers the tracks of the video's entry, files at full addresses, and starts with none", async () => {
    const { model, asked, shownAt } = await openPlayer();

    expect(model.state.captionTracks).toEqual([
      { ...ENGLISH, src: `${HOST}103/captions/en.vtt` },
      URDU,
    ]);
    expect(model.state.captionLanguage).toBeNull();
    expect(shownAt(2)).toEqual([]);
    // No caption file is fetched until a language is chosen.
    expect(asked).toEqual([]);
  });

  // Tracks need both a video id and a title whose entry for that id lists usable ones; each row
  // breaks one of these conditions. The captions of video 103 must not turn up under 102.
  it.each<[string, CatalogueFile, NavParams]>([
    ['a video without tracks', relay(), { vzaarid: 103, catid: 'relay' }],
    [
      'a video whose tracks are all unusable',
      relay([{ ...ENGLISH, src: 'javascript:x' }]),
      {
        vzaarid: 103,
        catid: 'relay',
      },
    ],
    ["another of the title's videos", relay([ENGLISH]), { vzaarid: 102, catid: 'relay' }],
    ['an upload, which belongs to no title', relay([ENGLISH]), { vzaarid: 103 }],
    ['a title without a document', {}, { vzaarid: 103, catid: 'relay' }],
    ['no video id', relay([ENGLISH]), { catid: 'relay' }],
  ])('offers no captions for %s', async (_case, catalogue, params) => {
    const { model } = await openPlayer({ catalogue, params });
    expect(model.state.captionTracks).toEqual([]);
  });

  it('takes the tracks of the episode played when a title holds one video twice', async () => {
    const catalogue = relay([ENGLISH]);
    // concat returns a new array, which is put back below. Video 103 then occurs twice; epname
    // picks the second entry, and without it the first one counts.
    const episodes = (catalogue.category!.relay!.episodes as Record<string, unknown>[]).concat({
      type: 'Episode',
      name: 'Again',
      vzaarid: 103,
      captions: [URDU],
    });
    catalogue.category!.relay!.episodes = episodes;

    const again = await openPlayer({
      catalogue,
      params: { vzaarid: 103, catid: 'relay', epname: 'Again' },
    });
    const first = await openPlayer({ catalogue, params: { vzaarid: 103, catid: 'relay' } });
    expect(again.model.state.captionTracks.map((t) => t.srclang)).toEqual(['ur']);
    expect(first.model.state.captionTracks.map((t) => t.srclang)).toEqual(['en']);
  });

  it("draws the chosen track's cues while the position is inside them", async () => {
    const { model, shownAt } = await openPlayer();
    model.chooseCaptions('en');
    await settle();

    // A cue shows from its start up to but not including its end: at 3 the first cue (1 to 3) is
    // gone while the second (2.5 to 4) stays, and at 4 both are gone.
    expect([0.9, 1, 2.6, 3, 4, 9].map(shownAt)).toEqual([
      [],
      ['Four couriers.'],
      ['Four couriers.', 'One night.'],
      ['One night.'],
      [],
      [],
    ]);
    model.chooseCaptions('ur');
    await settle();
    expect(shownAt(2)).toEqual(['چار کوریئر۔']);
    model.chooseCaptions(null);
    expect(shownAt(2)).toEqual([]);
  });

  it('remembers the choice on the device, and "Off" too', async () => {
    const { model, services } = await openPlayer();
    model.chooseCaptions('ur');
    // Stored as JSON, so the language keeps its quotes. Off is the text null, which differs from a
    // key never written, where getItem gives the value null.
    expect(await services.keyValue.getItem(CAPTIONS_KEY)).toBe('"ur"');
    model.chooseCaptions(null);
    expect(await services.keyValue.getItem(CAPTIONS_KEY)).toBe('null');
  });

  // A remembered value that cannot be used, be it a language without a track, broken JSON or an
  // object, opens like Off instead of failing.
  it.each<[string, string, string | null]>([
    ['a language the video has', '"ur"', 'ur'],
    ['"Off"', 'null', null],
    ['a language the video lacks', '"fr"', null],
    ['a text that is no JSON', 'ur', null],
    ['a value that is no language', '{"ur":true}', null],
  ])('opens with %s remembered showing its choice', async (_case, remembered, language) => {
    const { model, shownAt } = await openPlayer({ remembered });
    expect(model.state.captionLanguage).toBe(language);
    expect(shownAt(2)).toEqual(language === 'ur' ? ['چار کوریئر۔'] : []);
  });

  it('leaves alone a choice the video lacks, for the next video that has it', async () => {
    const { model, services } = await openPlayer({ remembered: '"fr"' });
    expect(model.state.captionLanguage).toBeNull();
    expect(await services.keyValue.getItem(CAPTIONS_KEY)).toBe('"fr"');
  });

  it('reads each file once, and draws only the language chosen last', async () => {
    // Resolvers in order of request, English at 0 and Urdu at 1. Answering Urdu first makes the
    // English cues arrive for a language no longer chosen; they must not be drawn, yet are kept,
    // so going back to English needs no third request.
    const waiting: ((cues: Cue[]) => void)[] = [];
    const { model, asked, shownAt } = await openPlayer({
      files: () => new Promise((resolve) => waiting.push(resolve)),
    });
    model.chooseCaptions('en');
    model.chooseCaptions('ur');
    waiting[1]!([{ start: 0, end: 5, text: 'اردو' }]);
    waiting[0]!([{ start: 0, end: 5, text: 'English' }]);
    await settle();
    expect(shownAt(1)).toEqual(['اردو']);

    model.chooseCaptions('en');
    await settle();
    expect(shownAt(1)).toEqual(['English']);
    expect(asked).toHaveLength(2);
  });

  it('shows nothing for a file that cannot be read, logs it, and asks again when chosen again', async () => {
    const { model, services, asked, shownAt } = await openPlayer({
      files: () => Promise.reject(new Error('403')),
    });
    model.chooseCaptions('en');
    await settle();
    expect(shownAt(2)).toEqual([]);
    expect(services.platform.calls).toContain(
      'debug.log VideoPlayerSingle: loading captions failed Error: 403',
    );
    model.chooseCaptions('en');
    await settle();
    model.chooseCaptions(null);
    model.chooseCaptions('en');
    // One request for each of the three choices of English: a failed read is not kept, and
    // choosing the language already chosen tries again as well.
    expect(asked).toHaveLength(3);
  });

  it('refuses a language the video has no track for', async () => {
    const { model, services } = await openPlayer();
    model.chooseCaptions('fr');
    expect(model.state.captionLanguage).toBeNull();
    expect(await services.keyValue.getItem(CAPTIONS_KEY)).toBeNull();
  });

  it('draws nothing while the browser draws its own captions', async () => {
    const { model, shownAt } = await openPlayer({ remembered: '"en"' });
    model.setBrowserCaptions(true);
    expect(shownAt(2)).toEqual([]);
    model.setBrowserCaptions(false);
    expect(shownAt(2)).toEqual(['Four couriers.']);
  });

  it('keeps the controls while the captions menu is used, and closes it as they hide', async () => {
    const { model, services } = await openPlayer();
    const timers = services.platform.timers;
    model.playerSeekLeft();
    timers.advance(300);
    // The first 300 ms turn the tap into shown controls, which starts the hide time. Opening the
    // menu 100 ms before its end must start it anew, or the second wait would hide both.
    timers.advance(OVERLAY_MS - 100);
    model.toggleCaptionMenu();
    timers.advance(OVERLAY_MS - 100);
    expect(model.state).toMatchObject({ showControl: true, captionMenu: true });
    model.chooseCaptions('en');
    expect(model.state.captionMenu).toBe(false);
    model.toggleCaptionMenu();
    timers.advance(OVERLAY_MS);
    expect(model.state).toMatchObject({ showControl: false, captionMenu: false });
  });
});

describe('the lists of choices with the keyboard', () => {
  /** The player with its controls shown, and `menu`'s list open, focus in it. */
  async function openMenu(menu: PlayerMenu) {
    const opened = await openPlayer();
    const { model, services } = opened;
    const video = { seek: jest.fn(), startAds: jest.fn() };
    model.setPlayer(video as never);
    // From 30 a stray skip would seek to 40 or 20, so it cannot pass unseen.
    model.handleProgress(30);
    model.playerSeekLeft();
    services.platform.timers.advance(300);
    if (menu === 'speed') model.toggleSpeedMenu();
    else model.toggleCaptionMenu();
    // Nothing is rendered, so the report that focus is in the list is made by hand; without it the
    // keys go to the player.
    model.menuFocused(menu, true);
    const press = (key: HardwareKey) => services.platform.hardwareKeys.emit(key);
    return { ...opened, video, press };
  }

  it.each<[PlayerMenu]>([['captions'], ['speed']])(
    'closes the %s list with Escape, staying in the player; the next Escape leaves',
    async (menu) => {
      const { model, goBack, press } = await openMenu(menu);
      press('Escape');
      expect(model.state).toMatchObject({
        showControl: true,
        captionMenu: false,
        speedMenu: false,
      });
      expect(goBack).not.toHaveBeenCalled();
      press('Escape');
      expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  // Down and Right take the next choice, Up and Left the one before. For speed the sixth key
  // reaches 0.5, Up goes round to 2 and Down back to 0.5; for captions Left from Off goes round to
  // Urdu.
  it.each<[PlayerMenu, (state: VideoPlayerSingleState) => unknown, unknown[]]>([
    [
      'speed',
      (state) => state.playbackRate,
      // From 1, of 0.5 to 2.
      [1.25, 1.5, 1.25, 1, 0.75, 0.5, 2, 0.5],
    ],
    [
      'captions',
      (state) => state.captionLanguage,
      // From Off, of Off, English and Urdu.
      ['en', 'ur', 'en', null, 'ur', 'en', null, 'en'],
    ],
  ])(
    'moves through the %s with the arrows, taking each, round from either end, and not skipping',
    async (menu, taken, expected) => {
      const { model, video, press } = await openMenu(menu);
      const seen = [];
      for (const key of [
        'ArrowDown',
        'ArrowRight',
        'ArrowUp',
        'ArrowLeft',
        'ArrowLeft',
        'ArrowLeft',
        'ArrowUp',
        'ArrowDown',
      ] as const) {
        press(key);
        seen.push(taken(model.state));
      }
      expect(seen).toEqual(expected);
      // The state calls its flags speedMenu and captionMenu, without the s of captions, hence the
      // mapping.
      expect(model.state).toMatchObject({
        paused: false,
        [`${menu === 'speed' ? 'speed' : 'caption'}Menu`]: true,
      });
      expect(video.seek).not.toHaveBeenCalled();
    },
  );

  it.each<[PlayerMenu, string, string]>([
    ['speed', SPEED_KEY, '1.25'],
    ['captions', CAPTIONS_KEY, '"en"'],
  ])('takes the %s choice with Space and closes, without pausing', async (menu, key, stored) => {
    const { model, services, press } = await openMenu(menu);
    press('ArrowDown');
    // Down already took the choice, so Space merely closes the list; with focus outside it Space
    // would pause.
    press('Space');
    expect(model.state).toMatchObject({ paused: false, captionMenu: false, speedMenu: false });
    await settle();
    expect(await services.keyValue.getItem(key)).toBe(stored);
  });

  it('keeps the keys of the player while focus is out of the open list', async () => {
    const { model, video, press } = await openMenu('speed');
    model.menuFocused('speed', false);
    press('ArrowRight');
    press('ArrowUp');
    press('Space');
    // Right skips from 30 to 40, Up does nothing, Space pauses, and the list stays open at rate 1.
    expect(video.seek.mock.calls).toEqual([[40]]);
    expect(model.state).toMatchObject({ paused: true, playbackRate: 1, speedMenu: true });
  });
});
