// The paged list of communities that the directory and the package's community picker share:
// the communities of one district (all of them at first) that match a keyword, each page asked
// for after a short wait.

import { Village } from '../../models/Village';
import { HttpUtil } from '../../util/http/HttpUtil';
import type { JsonObject } from '../../util/json';
import { AutoLoadController, pageFromReply } from './auto/AutoLoadController';

/** Each page waits this long before it is asked for. */
const PAGE_DELAY_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface CommunityPages {
  list: AutoLoadController<Village, JsonObject>;
  /** Starts the list over on a district; a page still on its way for the one before is dropped. */
  showDistrict(countryId: string): void;
}

/** `onReply` sees each page's whole reply (its districts, the user's communities). */
export function communityPages(
  keyword: string | undefined,
  onReply?: (reply: JsonObject) => void,
): CommunityPages {
  const loadFor =
    (countryId: string) =>
    async (page: number): Promise<JsonObject> => {
      await delay(PAGE_DELAY_MS);
      const reply = await HttpUtil.villageSearch(keyword, countryId, page);
      onReply?.(reply);
      return reply;
    };
  const list = new AutoLoadController<Village, JsonObject>({
    load: loadFor(''),
    convert: pageFromReply('villages', Village.fromJson),
    keyOf: (village) => village.id,
  });
  return { list, showDistrict: (countryId) => list.restart(loadFor(countryId)) };
}
