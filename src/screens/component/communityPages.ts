// The paged list of communities that the directory and the package's community picker share:
// the communities of one district (all of them at first) that match a keyword, each page asked
// for after a short wait. A district tap waits the same before the list starts over, so the
// rows shown stay until the new district's first page is asked for.

import { Village } from '../../models/Village';
import { HttpUtil } from '../../util/http/HttpUtil';
import type { JsonObject } from '../../util/json';
import { AutoLoadController, pageFromReply } from './auto/AutoLoadController';

/** Each page waits this long before it is asked for. */
const PAGE_DELAY_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface CommunityPages {
  list: AutoLoadController<Village, JsonObject>;
  /**
   * After the wait, starts the list over on a district and asks for its first page at once; a
   * page still on its way for the one before is dropped, and a later tap replaces this one.
   */
  showDistrict(countryId: string): void;
  /** Drops a district tap still waiting; the screen calls it when it closes. */
  dispose(): void;
}

/** `onReply` sees each page's whole reply (its districts, the user's communities). */
export function communityPages(
  keyword: string | undefined,
  onReply?: (reply: JsonObject) => void,
): CommunityPages {
  /** Each page waits first, but the one a district tap has already waited for. */
  const loadFor = (countryId: string, waited = false) => {
    let wait = !waited;
    return async (page: number): Promise<JsonObject> => {
      if (wait) await delay(PAGE_DELAY_MS);
      wait = true;
      const reply = await HttpUtil.villageSearch(keyword, countryId, page);
      onReply?.(reply);
      return reply;
    };
  };
  const list = new AutoLoadController<Village, JsonObject>({
    load: loadFor(''),
    convert: pageFromReply('villages', Village.fromJson),
    keyOf: (village) => village.id,
  });
  let districtTap: ReturnType<typeof setTimeout> | undefined;
  const dispose = () => {
    if (districtTap !== undefined) clearTimeout(districtTap);
    districtTap = undefined;
  };
  const showDistrict = (countryId: string) => {
    dispose();
    districtTap = setTimeout(() => {
      districtTap = undefined;
      list.restart(loadFor(countryId, true));
      void list.loadFirstPage();
    }, PAGE_DELAY_MS);
  };
  return { list, showDistrict, dispose };
}
