// Delivery addresses. A user with addresses always has exactly one default: the first address
// becomes it, setting a default clears the others, and deleting the default passes it on.

import { refuse, text } from '../shop/call';
import type { Address, ShopWorld } from '../shop/state';
import { addressJson } from '../shop/wire';
import type { ShopHandler } from './shops';

const MAX_ADDRESSES = 50;
const MAX_FIELD = 200;

function addressesOf(world: ShopWorld, userId: string): Address[] {
  return world.addresses.filter((a) => a.userId === userId);
}

/** In the order they were added: the default is marked, not moved. */
function listed(world: ShopWorld, userId: string): Address[] {
  return addressesOf(world, userId);
}

/** The user's default delivery address, for the profile summary. */
export function defaultAddress(world: ShopWorld, userId: string): Address | undefined {
  return addressesOf(world, userId).find((a) => a.isDefault);
}

function makeDefault(world: ShopWorld, chosen: Address): void {
  for (const a of addressesOf(world, chosen.userId)) a.isDefault = a === chosen;
}

function ownAddress(world: ShopWorld, userId: string, id: string): Address {
  // Another user's address is answered as if it did not exist.
  const found = world.addresses.find((a) => a.id === id && a.userId === userId);
  if (!found) refuse('地址不存在');
  return found;
}

const queryMyAddress: ShopHandler = (world, call) => ({
  addresses: listed(world, call.userId).map(addressJson),
});

const modifyMyAddress: ShopHandler = (world, call) => {
  const name = text(call, 'name').trim();
  const address = text(call, 'address').trim();
  const mobile = text(call, 'mobile').trim();
  if (name === '' || address === '' || mobile === '') refuse('请填写完整');
  if ([name, address, mobile].some((f) => f.length > MAX_FIELD)) refuse('地址信息过长');
  const flag = call.param('flag');
  const id = text(call, 'id');

  let saved: Address;
  if (id === '') {
    const mine = addressesOf(world, call.userId);
    if (mine.length >= MAX_ADDRESSES) refuse('地址数量已达上限');
    saved = { id: world.nextId(), userId: call.userId, name, address, mobile, isDefault: false };
    world.addresses.push(saved);
    if (mine.length === 0) saved.isDefault = true;
  } else {
    saved = ownAddress(world, call.userId, id);
    Object.assign(saved, { name, address, mobile });
  }
  // Only "true" moves the default; "false" cannot leave the user without one, and a bare
  // flag keeps what the address was.
  if (flag === 'true') makeDefault(world, saved);
  saved.textFlag = undefined;
  const rest = listed(world, call.userId).filter((a) => a !== saved);
  return { addresses: [saved, ...rest].map(addressJson) };
};

const deleteMyAddress: ShopHandler = (world, call) => {
  const gone = ownAddress(world, call.userId, text(call, 'id'));
  world.addresses.splice(world.addresses.indexOf(gone), 1);
  const next = addressesOf(world, call.userId)[0];
  if (gone.isDefault && next) next.isDefault = true;
  return {};
};

export const addressRoutes: Record<string, ShopHandler> = {
  'open09/queryMyAddress.go': queryMyAddress,
  'open09/modifyMyAddress.go': modifyMyAddress,
  'open09/deleteMyAddress.go': deleteMyAddress,
};
