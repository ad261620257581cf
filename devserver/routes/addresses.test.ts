/*
 * Exercises the list, save and delete address routes by calling them with a state and a user id,
 * and checks that the single default survives each change. Every test makes its own state with
 * testState, so the edits of one do not reach another. The two helpers build the requests; the
 * assertions then read the reply of a save, or list the addresses again to see what was stored.
 * The ids 601, 602 and 605 are the buyer's seeded addresses.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_PEOPLE as P } from '../seed/shopPeople';
import { callPath, q, testState } from '../shop/testing';

const LIST = 'open09/queryMyAddress.go';
const SAVE = 'open09/modifyMyAddress.go';
const DELETE = 'open09/deleteMyAddress.go';

/**
 * The flag is normally a boolean, but a seeded row may still carry the text "true".
 */
type Row = { id: string; name: string; address: string; mobile: string; flag: boolean | string };

function list(state: ReturnType<typeof testState>['state'], userId: string): Row[] {
  return callPath(state, LIST, userId, 'token=t').body.addresses as Row[];
}

/**
 * A null id adds an address and a non-null one edits it; a null flag stands for the bare
 * parameter, which asks for no change of default.
 */
function save(
  state: ReturnType<typeof testState>['state'],
  userId: string,
  id: string | null,
  flag: string | null,
  name = '王五',
) {
  return callPath(
    state,
    SAVE,
    userId,
    q([
      ['id', id],
      ['name', name],
      ['address', '阳光花园9幢'],
      ['mobile', '13700000000'],
      ['flag', flag],
      ['token', 't'],
    ]),
  );
}

/**
 * The strict comparison matters: address 605 with the text "true" is not counted as a default.
 */
const defaults = (rows: Row[]) => rows.filter((r) => r.flag === true).map((r) => r.id);

describe('delivery addresses keep exactly one default', () => {
  it('makes the first address of a user the default and lists them in the order added', () => {
    const { state } = testState();
    const first = save(state, P.newcomer, null, null);
    expect(first.flag).toBe(0);
    const saved = (first.body.addresses as Row[])[0];
    expect(saved).toMatchObject({ name: '王五', flag: true });
    save(state, P.newcomer, null, 'false', '赵六');
    expect(defaults(list(state, P.newcomer))).toEqual([saved.id]);

    // The seeded buyer's default is the second address added, and stays second; the third
    // was stored with the text "true", which marks nothing.
    expect(list(state, P.buyer).map((r) => [r.id, r.flag])).toEqual([
      ['601', false],
      ['602', true],
      ['605', 'true'],
    ]);
  });

  it('moves the default on "true", keeps it on "false" or a bare flag', () => {
    const { state } = testState();
    // The saved address leads the reply to a save, so index 0 is 601 here; the list route keeps
    // the order of adding.
    expect((save(state, P.buyer, '601', 'true').body.addresses as Row[])[0]).toMatchObject({
      id: '601',
      flag: true,
    });
    expect(defaults(list(state, P.buyer))).toEqual(['601']);
    // Sending "false" for the present default must not leave the user without one.
    save(state, P.buyer, '601', 'false');
    expect(defaults(list(state, P.buyer))).toEqual(['601']);
    save(state, P.buyer, '602', null, '新名字');
    expect(defaults(list(state, P.buyer))).toEqual(['601']);
    expect(list(state, P.buyer).find((r) => r.id === '602')?.name).toBe('新名字');
  });

  it('passes the default on when it is deleted, and ends with an empty list', () => {
    const { state } = testState();
    expect(
      callPath(
        state,
        DELETE,
        P.buyer,
        q([
          ['token', 't'],
          ['id', '602'],
        ]),
      ).flag,
    ).toBe(0);
    // With 602 gone, the first remaining address, 601, takes over the default, while 605 keeps its
    // text flag.
    expect(list(state, P.buyer)).toMatchObject([
      { id: '601', flag: true },
      { id: '605', flag: 'true' },
    ]);
    callPath(state, DELETE, P.buyer, q([['id', '601']]));
    callPath(state, DELETE, P.buyer, q([['id', '605']]));
    expect(list(state, P.buyer)).toEqual([]);
  });

  it('writes a saved address with a real flag from then on', () => {
    const { state } = testState();
    // Any save drops the stored text, so 605 comes back as a plain false even though no flag was
    // sent.
    expect((save(state, P.buyer, '605', null).body.addresses as Row[])[0]).toMatchObject({
      id: '605',
      flag: false,
    });
  });

  it("refuses to edit or delete another user's address and leaves it untouched", () => {
    const { state } = testState();
    // Taken before the attempts, to show that neither refused call changed the other user's rows.
    // The save even asks for the default, yet the buyer's own stays 602.
    const before = list(state, P.owner);
    expect(save(state, P.buyer, '603', 'true').flag).not.toBe(0);
    expect(callPath(state, DELETE, P.buyer, q([['id', '603']])).flag).not.toBe(0);
    expect(list(state, P.owner)).toEqual(before);
    expect(defaults(list(state, P.buyer))).toEqual(['602']);
  });

  it.each([
    ['an empty name', [['name', '']]],
    ['a blank address', [['address', '   ']]],
    ['no mobile', [['mobile', null]]],
  ] as const)('refuses a save with %s', (_label, change) => {
    const { state } = testState();
    const fields = new Map<string, string | null>([
      ['id', null],
      ['name', '王五'],
      ['address', '阳光花园9幢'],
      ['mobile', '13700000000'],
      ['flag', null],
    ]);
    // Each case overrides one field of an otherwise valid address, so the refusal can only come
    // from that field.
    for (const [k, v] of change) fields.set(k, v);
    expect(callPath(state, SAVE, P.newcomer, q([...fields])).tipMsg).toBe('请填写完整');
    // The refusal comes before anything is added, so the newcomer still has no address.
    expect(list(state, P.newcomer)).toEqual([]);
  });
});
