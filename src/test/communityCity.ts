// A city for the community lists' tests: 25 communities in "east" and 3 in "west", served as
// `villageSearch` replies of 20 to a page.

import type { JsonObject } from '../util/json';

/** Communities per district; "" lists them all. */
const CITY: Record<string, number> = { east: 25, west: 3 };

/** A community as the picker's rows need it: "east-1", "east小区1". */
export function cityVillage(district: string, n: number): JsonObject {
  return { id: `${district}-${n}`, name: `${district}小区${n}` };
}

/** The reply for `page` of the communities of `countryId`, each written by `village`. */
export function cityReply(
  countryId: string,
  page: number,
  village: (district: string, n: number) => JsonObject = cityVillage,
): JsonObject {
  const districts = countryId === '' ? Object.keys(CITY) : [countryId];
  const all = districts.flatMap((d) =>
    Array.from({ length: CITY[d] ?? 0 }, (_, i) => village(d, i + 1)),
  );
  return {
    flag: 0,
    country: Object.entries(CITY).map(([id, num]) => ({ id, name: `${id}区`, num: String(num) })),
    villages: all.slice((page - 1) * 20, page * 20),
    page: {
      currentPage: page,
      pageSize: 20,
      totalPage: Math.ceil(all.length / 20),
      totalSize: all.length,
    },
  };
}
