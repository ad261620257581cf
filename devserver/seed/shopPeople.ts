// Who is who on the shop side of the seed: the core's seeded users and communities in the
// roles the shop records give them.

export const SHOP_PEOPLE = {
  /** The resident the app signs in as by default: buys, collects, earns and spends points. */
  buyer: '1',
  /** Owns the open grocery in the first community. */
  owner: '2',
  neighbour: '3',
  florist: '4',
  repairer: '5',
  baker: '6',
  refused: '7',
  cityOwner: '8',
  village1: '1',
  village2: '2',
  /** A community of the same city that the buyer has not joined. */
  village3: '3',
} as const;
