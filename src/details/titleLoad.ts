import type { NavParams } from '../app/routes';
import type { Services } from '../app/services';
import { readTitleDocument, type EpisodeEntry, type TitleDocument } from '../data/catalogue';
import { present } from '../data/present';

export type TitleLoadDeps = Pick<Services, 'store' | 'debug' | 'downloads'>;

/**
 * The title document a detail screen was opened on, or undefined when there is none to show
 * (no item id, no document, no `episodes` list, a failing store). A store that cannot be read
 * (no network) gives way to the document kept with a download of the title. Failures go to the
 * debug console only: the screen keeps its loading indicator and offers no retry.
 */
export async function loadTitle(
  deps: TitleLoadDeps,
  itemID: string | undefined,
  screen: string,
): Promise<TitleDocument | undefined> {
  try {
    if (itemID === undefined) throw new Error('opened without an itemID');
    let fields;
    try {
      fields = await deps.store.get('category', itemID);
    } catch (error) {
      const kept = await deps.downloads.titleDocument(itemID);
      if (!kept) throw error;
      deps.debug.log(`${screen}: the title as it was downloaded, the store failing`, error);
      return kept;
    }
    if (!fields) throw new Error(`category/${itemID} does not exist`);
    const title = readTitleDocument(fields);
    if (!title) throw new Error(`category/${itemID} has no episodes list`);
    return title;
  } catch (error) {
    deps.debug.log(`${screen}: loading the title failed`, error);
    return undefined;
  }
}

/**
 * What the player is told about one of a title's videos; a value the documents lack is left
 * out rather than sent empty, so the player sees it as absent.
 */
export function playerParams(
  title: TitleDocument | undefined,
  itemID: string | undefined,
  video: EpisodeEntry | undefined,
): NavParams {
  return present({
    vzaarid: video?.vzaarid,
    catname: title?.name,
    catthumb: title?.thumbnail,
    catid: itemID,
  });
}
