// The app signed in on its "我的" tab, and the stand-in's record of one path's requests.

import type { DevServerHandle } from '../../devserver/server';
import { SEED } from '../../devserver/seed/community';
import { ACCOUNTS } from '../../devserver/seed/accounts';
import { startApp, type AppOptions, type AppWorld } from './app';
import { storeSession } from './ui';

export async function openMyTab(
  userId: string = ACCOUNTS.a.userId,
  prepare?: AppOptions['prepare'],
): Promise<AppWorld> {
  const w = await startApp({ prepare });
  await storeSession(w, w.server.state.issueToken(userId), SEED.firstVillageId);
  await w.open();
  await w.page.locator('.adm-tab-bar').getByText('我的').click();
  await w.page.getByTestId('my-name').waitFor();
  return w;
}

/** The queries of the requests for an API path ("api/open09/x.go"), in the order received. */
export const queriesOf = (server: DevServerHandle, path: string): URLSearchParams[] =>
  server.requests
    .filter((r) => r.path.replace(/^\/klv\/+/, '') === path)
    .map((r) => new URLSearchParams(r.query));
