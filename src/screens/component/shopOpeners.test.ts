import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { HttpManager } from '../../util/http/HttpManager';
import { reply, startServer, type LoopbackServer } from '../../util/http/loopbackServers';
import type { JsonObject } from '../../util/json';
import { shopPages } from '../shopPages';
import { openGoods } from './shopOpeners';

// The pages themselves are drawn by React; here only whether one is opened counts.
vi.mock('../shopPages', () => ({ shopPages: { browseProduct: vi.fn(async () => undefined) } }));

let server: LoopbackServer | undefined;
let test: TestPlatform;

/** The real transport, over a loopback server that answers the goods detail with `body`. */
async function serveDetail(body: JsonObject): Promise<void> {
  server = await startServer((_request, socket) => reply(socket, 200, JSON.stringify(body)));
  // The API client joins its paths to the app's own origin.
  vi.stubGlobal('location', { origin: server.origin });
  HttpManager.instance().init({ baseUrl: `${server.origin}/klv/` });
}

beforeEach(() => {
  test = installTestPlatform();
  HttpManager.reset();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await server?.close();
  server = undefined;
});

const context = { pageId: 1, mounted: true };

// The shop tab's goods cards and the search's open the goods page through this one opener.
describe('a goods tap', () => {
  it.each([
    ['no "good"', { flag: 0, shop: { id: 's1' } }],
    ['a good that does not read', { flag: 0, good: { id: 7 }, shop: { id: 's1' } }],
    ['a shop that does not read', { flag: 0, good: { id: 'g1' }, shop: 'x' }],
  ])('whose reply has %s says "未知错误，请稍后重试！" and opens nothing', async (_name, body) => {
    await serveDetail(body);
    // Settles once the request has ended, so the card takes taps again.
    await openGoods(context, 'g1');
    expect(test.overlayLog.toasts.map((t) => t.text)).toEqual(['未知错误，请稍后重试！']);
    expect(shopPages.browseProduct).not.toHaveBeenCalled();
    expect(test.overlayLog.loadings.map((dialog) => dialog.closed)).toEqual([true]);
  });

  it('whose reply reads opens the goods page', async () => {
    await serveDetail({ flag: 0, good: { id: 'g1', name: '橙子' }, shop: { id: 's1' } });
    await openGoods(context, 'g1');
    expect(test.overlayLog.toasts).toEqual([]);
    expect(vi.mocked(shopPages.browseProduct).mock.calls[0][1].name).toBe('橙子');
  });
});
