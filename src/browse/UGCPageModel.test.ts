import { testServices } from '../app/testing/testServices';
import type { CatalogueFile } from '../data/EmbeddedDocumentStore';
import { settle } from './testing/catalogueFixtures';
import { UGCPageModel } from './UGCPageModel';

const ugc = (...lists: unknown[]): CatalogueFile => ({
  ugc: Object.fromEntries(
    lists.map((detail_list, i) => [`u${i}`, { channel_name: 'kavoro', detail_list }]),
  ),
});

async function openUploads(options: Parameters<typeof testServices>[0]) {
  const services = testServices(options);
  const navigate = jest.fn();
  const model = new UGCPageModel(services, { navigate });
  model.open();
  model.shown();
  await settle();
  return { model, navigate, platform: services.platform };
}

describe('UGCPageModel', () => {
  it('locks portrait and lists the videos in stored order once loaded', async () => {
    const { model, platform } = await openUploads({
      catalogue: ugc([
        { vzaarid: 3, name: 'Third' },
        { vzaarid: '1', name: 'First', user_name: 'Ann', duration: '1:00' },
        { vzaarid: 2, name: 'Second' },
      ]),
    });
    expect(platform.calls[0]).toBe('orientation.lock portrait');
    expect(model.state.fetchinglist).toBe(false);
    expect(model.state.dramalist.map((video) => video.name)).toEqual(['Third', 'First', 'Second']);
  });

  it.each<[string, CatalogueFile, unknown[]]>([
    ['an empty list', ugc([]), []],
    ['no list', { ugc: { u: { channel_name: 'kavoro' } } }, []],
    ['a list that is not one', ugc('videos'), []],
    ['the last of several documents', ugc([{ name: 'old' }], [{ name: 'new' }]), [{ name: 'new' }]],
    [
      'videos with wrongly typed fields',
      ugc([{ vzaarid: '12a', name: 5, user_name: ['x'], duration: 90 }, 'video', null]),
      [{}],
    ],
  ])('is done loading with %s', async (_case, catalogue, expected) => {
    const { model } = await openUploads({ catalogue });
    expect(model.state).toEqual({ fetchinglist: false, dramalist: expected });
  });

  it.each<[string, Parameters<typeof testServices>[0]]>([
    ['the query fails', { loadCatalogue: () => Promise.reject(new Error('offline')) }],
    ['no document is the channel’s', { catalogue: { ugc: { u: { channel_name: 'other' } } } }],
  ])('stays busy, with no message, when %s', async (_case, options) => {
    const { model, platform } = await openUploads(options);
    expect(model.state.fetchinglist).toBe(true);
    expect(platform.dialogs.messages).toEqual([]);
  });

  it('plays a video with its video id and nothing else', async () => {
    const { model, navigate } = await openUploads({
      catalogue: ugc([{ vzaarid: 27100001, name: 'Fort', user_name: 'Ann', duration: '3:12' }]),
    });
    const [video] = model.state.dramalist;
    model.play(video ?? {});
    model.play({ name: 'no id' });
    expect(navigate.mock.calls).toEqual([
      ['VideoPlayerSingle', { vzaarid: 27100001 }],
      ['VideoPlayerSingle', {}],
    ]);
  });
});
