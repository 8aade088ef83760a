/*
 * Checks what WatchProgress writes to the watched list, in the local copy and in the cloud's user
 * document, over one or more openings of the player. signIn fills both stores, play creates a
 * progress and runs its load, and the returned helpers then report the video's load, let time
 * pass, and close or leave the app. Each helper that starts storing settles before it returns, so
 * a test can read local and cloud straight afterwards. The seek callback only collects positions,
 * which shows whether a viewing was resumed.
 */
import { signedInAs, testServices, type TestServices } from '../app/testing/testServices';
import { LOGGED_USER } from '../data/LocalUserStore';
import type { WatchedEntry } from '../data/userRecord';
import type { NavParams } from '../app/routes';
import { MIN_VIEWING_MS, WatchProgress } from './WatchProgress';

const RELAY: NavParams = {
  vzaarid: 103,
  catname: 'Midnight Relay',
  catthumb: 'https://img/relay.jpg',
  catid: 'relay',
};
/**
 * Shares its title name with TIDE_E1_ENTRY but has another episode and video id, so playing it
 * moves that entry. Tests that need the same episode override vzaarid and epname.
 */
const TIDE_E2: NavParams = {
  vzaarid: 202,
  catname: 'Tide',
  epname: 'E02',
  catthumb: 'https://img/tide.jpg',
  catid: 'tide',
};
/**
 * The thumbnail differs from that of TIDE_E2 on purpose: it shows whether an entry was refreshed
 * from the params.
 */
const TIDE_E1_ENTRY: WatchedEntry = {
  cat_id: 'tide',
  ep_name: 'E01',
  ep_vzaarid: 201,
  cat_name: 'Tide',
  thumbnail: 'https://img/tide-old.jpg',
  total: 1500,
  watched: 300,
};
/**
 * The bystander: no title played here bears its name, so it must come through unchanged and keep
 * its order among the others.
 */
const OTHER: WatchedEntry = { cat_name: 'Harbour Lights', ep_vzaarid: 9, total: 60, watched: 5 };

/** Lets the local store and the cloud update that nothing waits for complete. */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Replaced by each signIn. The helpers below read it when they are called, so a test has to sign
 * in before it plays or reads anything.
 */
let services: TestServices;

/** A signed-in account whose user document and local copy hold `watched`. */
async function signIn(watched: unknown[] = [], extra: Record<string, unknown> = {}) {
  services = testServices({ auth: signedInAs({ uid: 'acc-1' }) });
  await services.store.create('users', 'acc-1', { id: 'acc-1', role: 'user', watched, ...extra });
  await services.localUser.insertUser('acc-1');
}

const local = async () => (await services.localUser.getData())?.watched;
/**
 * Gives the whole user document, not just its list, and throws if the account has none; local
 * gives undefined when no copy is stored.
 */
const cloud = async () => (await services.store.query('users', 'id', 'acc-1'))[0]!.data;

/** One opening of the player on `params`, up to its load event after `loadAfterMs`. */
async function play(params: NavParams, { duration = 480 }: { duration?: number } = {}) {
  // Loading is settled here, but the video's load event is left to the test. That allows time to
  // pass between the two, or the event to be left out altogether. The duration, 480 unless given,
  // is what an entry gets as its total.
  const progress = new WatchProgress(services, params);
  const seeks: number[] = [];
  progress.load();
  await settle();
  return {
    progress,
    seeks,
    loaded: async () => {
      progress.loaded(duration, (seconds) => seeks.push(seconds));
      await settle();
    },
    /** Wall-clock time passes; playback position is what the video view last reported. */
    after: (ms: number) => services.platform.clock.advance(ms),
    close: async (position: number) => {
      progress.close(position);
      await settle();
    },
    background: async (position: number) => {
      progress.background(position);
      await settle();
    },
  };
}

describe('a title watched for the first time', () => {
  // The limit must be exceeded: at exactly MIN_VIEWING_MS nothing is stored, one millisecond later
  // the viewing is.
  it.each([
    [MIN_VIEWING_MS, false],
    [MIN_VIEWING_MS + 1, true],
  ])('after %i ms open is recorded: %s', async (ms, recorded) => {
    await signIn([OTHER]);
    // The raw stored text is kept for comparison, so even a rewrite that only changed the form or
    // the order of the fields would show.
    const stored = await services.keyValue.getItem(LOGGED_USER);
    const player = await play(RELAY);
    await player.loaded();
    // Paused the whole time: the clock decides, not the position.
    player.after(ms);
    await player.close(3);

    if (!recorded) {
      expect(await services.keyValue.getItem(LOGGED_USER)).toBe(stored);
      expect((await cloud()).watched).toEqual([OTHER]);
      return;
    }
    const entry = {
      cat_id: 'relay',
      ep_vzaarid: 103,
      cat_name: 'Midnight Relay',
      thumbnail: 'https://img/relay.jpg',
      total: 480,
      watched: 3,
    };
    // A new entry goes to the front. The strict comparison also fails on an ep_name that is
    // present but undefined, so a title played without an episode must leave the field out.
    expect(await local()).toStrictEqual([entry, OTHER]);
    expect((await cloud()).watched).toStrictEqual([entry, OTHER]);
  });

  it('counts the time from the load, not from the opening', async () => {
    await signIn();
    const player = await play(RELAY);
    // 20 s pass in all, but only 10 s of them after the load, which is below the limit.
    player.after(10_000);
    await player.loaded();
    player.after(10_000);
    await player.close(12);
    expect(await local()).toEqual([]);
  });
});

describe('a title with an entry', () => {
  // The stored id 201 is the one played, so the load seeks to 300 and writes nothing. Closing then
  // refreshes thumbnail, total and position where the entry stands, second in the list. No time
  // passes on the clock: the 15 s limit applies to new titles only.
  it('resumes the same episode, stores nothing at load, and keeps the new position', async () => {
    await signIn([OTHER, TIDE_E1_ENTRY]);
    const stored = await services.keyValue.getItem(LOGGED_USER);
    const player = await play({ ...TIDE_E2, vzaarid: 201, epname: 'E01' }, { duration: 1500.5 });
    await player.loaded();

    expect(player.seeks).toEqual([300]);
    expect(await services.keyValue.getItem(LOGGED_USER)).toBe(stored);

    await player.close(420.25);
    const resumed = {
      ...TIDE_E1_ENTRY,
      thumbnail: 'https://img/tide.jpg',
      total: 1500.5,
      watched: 420.25,
    };
    expect(await local()).toStrictEqual([OTHER, resumed]);
    expect((await cloud()).watched).toStrictEqual([OTHER, resumed]);
  });

  it('moves the title to another episode at once, without seeking', async () => {
    await signIn([TIDE_E1_ENTRY, OTHER]);
    const player = await play(TIDE_E2, { duration: 1320 });
    await player.loaded();

    // The stored 300 belongs to the first episode, so it is not used for the second, which starts
    // at 0.
    expect(player.seeks).toEqual([]);
    const moved = {
      cat_id: 'tide',
      ep_name: 'E02',
      ep_vzaarid: 202,
      cat_name: 'Tide',
      thumbnail: 'https://img/tide.jpg',
      total: 1320,
      watched: 0,
    };
    expect(await local()).toStrictEqual([moved, OTHER]);
    // The move reaches only the local copy at load; the cloud keeps the first episode until
    // closing writes the list there.
    expect((await cloud()).watched).toEqual([TIDE_E1_ENTRY, OTHER]);

    await player.close(75);
    expect(await local()).toStrictEqual([{ ...moved, watched: 75 }, OTHER]);
    expect((await cloud()).watched).toStrictEqual([{ ...moved, watched: 75 }, OTHER]);
  });

  it('leaves out the episode name of a movie, which is played without one', async () => {
    // The entry has the cat_id of another title, yet it is the one updated: entries are matched by
    // cat_name. The old ep_name must be removed, not kept from the earlier viewing.
    await signIn([{ ...TIDE_E1_ENTRY, cat_name: 'Midnight Relay' }]);
    const player = await play(RELAY);
    await player.loaded();
    await player.close(50);
    const [entry] = (await local())!;
    expect(entry).not.toHaveProperty('ep_name');
    expect(entry).toMatchObject({ ep_vzaarid: 103, watched: 50, total: 480 });
  });

  it('moves and positions every entry of the title, and only those', async () => {
    // Same title name under another cat_id. Both entries take the new episode and position, each
    // keeps its own cat_id, and the entry between them is left alone.
    const twin = { ...TIDE_E1_ENTRY, cat_id: 'tide-2', ep_vzaarid: 777 };
    await signIn([TIDE_E1_ENTRY, OTHER, twin]);
    const player = await play(TIDE_E2);
    await player.loaded();
    await player.close(90);
    const watched = (await local())!;
    expect(watched[1]).toStrictEqual(OTHER);
    expect([watched[0], watched[2]]).toEqual([
      expect.objectContaining({ cat_id: 'tide', ep_vzaarid: 202, watched: 90 }),
      expect.objectContaining({ cat_id: 'tide-2', ep_vzaarid: 202, watched: 90 }),
    ]);
  });

  it('takes a video id of another kind as another episode', async () => {
    // The ids are compared without conversion: the text '201' is not the number 201. The stored
    // 300 is therefore dropped, and the entry now holds the number.
    await signIn([{ ...TIDE_E1_ENTRY, ep_vzaarid: '201' }]);
    const player = await play({ ...TIDE_E2, vzaarid: 201 });
    await player.loaded();
    expect(player.seeks).toEqual([]);
    expect((await local())![0]).toMatchObject({ ep_vzaarid: 201, watched: 0 });
  });

  // No load event is sent. In the first row the entry is still found by its title but stays on its
  // old episode, and only its position becomes 0. In the second, 60 s open add nothing, since no
  // load started the count.
  it.each([
    ['whose video never loaded', [TIDE_E1_ENTRY], [{ ...TIDE_E1_ENTRY, watched: 0 }]],
    ['none: closing stores the list unchanged', [OTHER], [OTHER]],
  ])('on closing a title %s gets the position and is written back', async (_c, before, after) => {
    await signIn(before);
    // Set after signIn, so the single call expected below is the one made by closing, even where
    // the list does not change.
    const updateWith = jest.spyOn(services.store, 'updateWith');
    const player = await play(TIDE_E2);
    player.after(60_000);
    await player.close(0);
    expect(await local()).toStrictEqual(after);
    expect((await cloud()).watched).toStrictEqual(after);
    expect(updateWith.mock.calls).toEqual([['users', expect.any(String), expect.any(Function)]]);
  });
});

describe('uploaded videos', () => {
  // Uploads carry no title name, so they all match the one entry that has none either. Video 501
  // creates it and is resumed at 20; video 502 then takes the same entry over at 0, as another
  // episode of a title would.
  it('share the one entry without a title name, which no title matches', async () => {
    await signIn([OTHER]);
    const first = await play({ vzaarid: 501 }, { duration: 30 });
    await first.loaded();
    first.after(MIN_VIEWING_MS + 1);
    await first.close(20);
    expect((await local())![0]).toStrictEqual({ ep_vzaarid: 501, total: 30, watched: 20 });

    const again = await play({ vzaarid: 501 });
    await again.loaded();
    expect(again.seeks).toEqual([20]);
    await again.close(25);

    const next = await play({ vzaarid: 502 }, { duration: 40 });
    await next.loaded();
    expect(next.seeks).toEqual([]);
    expect((await local())![0]).toStrictEqual({ ep_vzaarid: 502, total: 40, watched: 0 });
    await next.close(7);

    const title = await play(RELAY);
    await title.loaded();
    expect(title.seeks).toEqual([]);
    // The nameless entry must not count as a match for a named title: this viewing is new, and its
    // load alone leaves the list as it was.
    expect(title.progress.newVideo).toBe(true);
    expect(await local()).toStrictEqual([{ ep_vzaarid: 502, total: 40, watched: 7 }, OTHER]);
  });
});

describe('leaving the app in the background', () => {
  it('records a first viewing at once, kept when the app is ended there', async () => {
    await signIn();
    const player = await play(RELAY);
    await player.loaded();
    player.after(20_000);
    // 20 s after the load is past the limit, so this call alone must put the entry into both
    // stores.
    await player.background(19.5);
    // The app is ended in the background: no closing step ever runs.
    const expected = [expect.objectContaining({ cat_name: 'Midnight Relay', watched: 19.5 })];
    expect(await local()).toEqual(expected);
    expect((await cloud()).watched).toEqual(expected);
  });

  it('leaves one entry when the app returns and the player is closed later', async () => {
    await signIn([OTHER]);
    const player = await play(RELAY);
    await player.loaded();
    player.after(20_000);
    await player.background(19.5);
    player.after(30_000);
    // The entry was already added on leaving, so closing has to find it and move it from 19.5 to
    // 48 instead of adding a second one in front.
    await player.close(48);
    const expected = [expect.objectContaining({ cat_name: 'Midnight Relay', watched: 48 }), OTHER];
    expect(await local()).toEqual(expected);
    expect((await cloud()).watched).toEqual(expected);
  });

  it('keeps the 15 seconds measured from the load', async () => {
    await signIn();
    const player = await play(RELAY);
    await player.loaded();
    player.after(10_000);
    // At 10 s this records nothing and must not restart the count: 6 s more make 16 s, so the
    // closing does record.
    await player.background(9);
    expect(await local()).toEqual([]);
    player.after(6_000);
    await player.close(14);
    expect(await local()).toEqual([expect.objectContaining({ watched: 14 })]);
  });

  it('records the position of a title with an entry, as the closing would', async () => {
    await signIn([TIDE_E1_ENTRY]);
    const player = await play({ ...TIDE_E2, vzaarid: 201, epname: 'E01' });
    await player.loaded();
    // No time has passed since the load, yet the position is stored, because the title already has
    // an entry.
    await player.background(333);
    expect((await cloud()).watched).toEqual([
      expect.objectContaining({ ep_vzaarid: 201, total: 480, watched: 333 }),
    ]);
  });
});

describe('without a usable record', () => {
  it('reads and writes nothing when no local copy is stored', async () => {
    await signIn([OTHER]);
    // Only the local copy is removed; the account is still signed in and its document still holds
    // a list. Even 60 s of viewing must then neither create a new local copy nor touch the cloud.
    await services.localUser.removeValue();
    const player = await play(RELAY);
    await player.loaded();
    player.after(60_000);
    await player.close(40);
    expect(await services.keyValue.getItem(LOGGED_USER)).toBeNull();
    expect(player.seeks).toEqual([]);
    expect((await cloud()).watched).toEqual([OTHER]);
  });

  it('plays on with entries of older data that have fields missing or of the wrong kind', async () => {
    await signIn([
      'not an entry',
      null,
      { cat_name: 'Tide', ep_vzaarid: 201, watched: 'half', total: null },
      { cat_name: 42, ep_vzaarid: { id: 1 } },
    ]);
    const player = await play({ ...TIDE_E2, vzaarid: 201 });
    await player.loaded();
    // The id matches, but 'half' is no position to resume from, so there is no seek; closing then
    // replaces the bad total and position with 480 and 12.
    expect(player.seeks).toEqual([]);
    await player.close(12);
    const tide = expect.objectContaining({
      cat_name: 'Tide',
      ep_vzaarid: 201,
      total: 480,
      watched: 12,
    });
    // The local list as read leaves out what identifies no title. The cloud list must therefore be
    // updated entry by entry: writing the local list over it would lose the other three.
    expect(await local()).toEqual([tide]);
    // What identifies no title stays in the stored list as it was, where it was.
    expect((await cloud()).watched).toEqual([
      'not an entry',
      null,
      tide,
      { cat_name: 42, ep_vzaarid: { id: 1 } },
    ]);
  });
});
