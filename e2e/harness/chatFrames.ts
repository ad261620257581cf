// Frames the stand-in's chat socket pushes to a phone in the browser tests.

import { SEED } from '../../devserver/seed/community';

/** One text message from the neighbour (李娜) to the demo user. */
export function textMessageFromNeighbour(msg: string, id = msg, dt = Date.now()) {
  return {
    id,
    from: SEED.neighbourUserId,
    fromName: '李娜',
    fromIcon: '',
    to: SEED.demoUserId,
    toName: '张伟',
    toIcon: '',
    type: 'text',
    msg,
    dt,
  };
}

/** A frame of one text from the neighbour to the demo user, sent now. */
export function textFromNeighbour(msg: string, type = 'new', id = msg) {
  return { type, msgs: [textMessageFromNeighbour(msg, id)] };
}
