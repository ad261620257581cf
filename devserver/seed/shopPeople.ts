// Who is who on the shop side of the seed: the core's seeded users and communities in the
// roles the shop records give them.

import { SEED } from './community';

export const SHOP_PEOPLE = {
  /** 张伟, the demo user: buys, collects, earns and spends points, and has no shop. */
  buyer: SEED.demoUserId,
  /** 李娜: owns the open grocery in the first community. */
  owner: SEED.neighbourUserId,
  /** 杨磊: comments and likes; his certification was refused. */
  neighbour: '10006',
  /** 陈静: the florist. */
  florist: '10005',
  /** 黄晓明: the repair shop of the second community. */
  repairer: '10008',
  /** 赵敏: a bakery under review. */
  baker: '10007',
  /** 周婷: a shop the review refused. */
  refused: '10009',
  /** 吴强: a shop elsewhere in the city. */
  cityOwner: '10010',
  /** 孙浩: the long lists — 25 orders, 45 invitation points, 25 exchanges. */
  collector: '10012',
  /** 徐丽: whose mall points the server writes as a text. */
  textPoints: '10011',
  /** 刘洋: in no community, with no address, shop or certification. */
  newcomer: SEED.newcomerUserId,
  village1: SEED.firstVillageId,
  village2: SEED.secondVillageId,
  /** A community of the same city that none of the seeded residents has joined. */
  village3: '20010',
} as const;
