// For the publishing screens' tests: JSON replies of a stand-in transport, and the signed-in
// user with a current community and a post counter that each test starts from.

import { Info } from '../models/Info';
import { MyInfoState } from '../notifiers/MyInfoState';
import type { HttpResponse } from '../platform/http';
import { HttpManager } from '../util/http/HttpManager';
import { SpKeys, SpUtil } from '../util/SpUtil';

export const jsonReply = (body: object): HttpResponse => ({
  status: 200,
  bodyText: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

/** A fresh transport, the token "T", community 20001 and three posts. */
export async function signedInPublisher(): Promise<void> {
  HttpManager.reset();
  HttpManager.instance().init({ baseUrl: 'https://klv.test/klv/' });
  await SpUtil.setToken('T');
  await SpUtil.set(SpKeys.villageId, '20001');
  MyInfoState.instance().change(new Info({ articleNum: '3' }));
}
