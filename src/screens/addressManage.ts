// The delivery addresses' list without React: loaded once, then changed only after the
// server's success, each change taking the server's own copy of the address.

import { Address } from '../models/Address';
import type { JsonObject } from '../util/json';
import { AutoLoadController, pageFromReply } from './component/auto/AutoLoadController';

export function addressList(
  load: () => Promise<JsonObject>,
): AutoLoadController<Address, JsonObject> {
  return new AutoLoadController<Address, JsonObject>({
    load: () => load(),
    // No paging: the one reply is the whole list, so the footer ends with it.
    convert: (reply) => ({
      ...pageFromReply('addresses', Address.fromJson)({ ...reply, page: undefined }),
    }),
  });
}

/** The saved address of an `updateAddr` reply; throws when the reply holds none. */
export function savedAddress(reply: JsonObject): Address {
  const list = reply.addresses;
  if (!Array.isArray(list) || list.length === 0) throw new TypeError('no saved address');
  return Address.fromJson(list[0]);
}

/** The list after a save: a new address goes last, an edited one keeps its row. */
export function afterSave(
  items: readonly Address[],
  saved: Address,
  edited: { index: number; hadId: boolean } | undefined,
): Address[] {
  if (!edited || !edited.hadId) return [...items, saved];
  return items.map((item, i) => (i === edited.index ? saved : item));
}

/** The list after a default change: only the chosen row is marked. */
export function afterDefault(items: readonly Address[], chosen: Address): Address[] {
  return items.map((item) => new Address({ ...item, flag: item === chosen }));
}

/** The fields the dialog works on: a copy, so nothing reaches the row before the server. */
export interface AddressDraft {
  name: string;
  mobile: string;
  address: string;
}

export function draftOf(record: Address | undefined): AddressDraft {
  return { name: record?.name ?? '', mobile: record?.mobile ?? '', address: record?.address ?? '' };
}

export function isComplete(draft: AddressDraft): boolean {
  return draft.name !== '' && draft.mobile !== '' && draft.address !== '';
}

/** The phone field takes digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
