// The stand-in server on a free port, with the transport, the settings and a signed-in demo user
// pointed at it before every test of the API client.

import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { SEED } from '../../../devserver/seed/community';
import {
  startDevServer,
  type DevServerHandle,
  type RequestRecord,
} from '../../../devserver/server';
import { MyInfoState } from '../../notifiers/MyInfoState';
import { platform } from '../../platform';
import type { ScreenContext } from '../../platform/navigation';
import type { TestPlatform } from '../../test/testPlatform';
import { NavigatorUtil } from '../NavigatorUtil';
import { SpKeys, SpUtil } from '../SpUtil';
import { HttpManager } from './HttpManager';

export interface Testbed {
  server: DevServerHandle;
  /** The demo user's token, stored as the app's sign-in token. */
  token: string;
  platform: TestPlatform;
  /** The screen a loading dialog is shown over. */
  context: ScreenContext;
}

/** Percent-encodes a query value the way the wire carries it (a space as "+"). */
export function enc(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The server path a request was for, without "/klv/" and the form's extra slash. */
export function pathOf(record: RequestRecord): string {
  return record.path.replace(/^\/klv\//, '').replace(/^\/+/, '');
}

export function requestsFor(server: DevServerHandle, path: string): RequestRecord[] {
  return server.requests.filter((record) => pathOf(record) === path);
}

export function standInTestbed(): () => Testbed {
  let server: DevServerHandle | undefined;
  let current: Testbed | undefined;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    if (!server) throw new Error('stand-in not started');
    server.reset();
    server.control.clear();
    server.requests.length = 0;
    // The settings fall back to the page's origin: the stand-in's, for the API and WeChat's web API.
    vi.stubGlobal('location', { origin: server.origin });
    HttpManager.reset();
    HttpManager.instance().init({ baseUrl: server.baseUrl });
    MyInfoState.reset();
    const testPlatform = platform() as TestPlatform;
    NavigatorUtil.globalKey = testPlatform.navigator;
    const token = server.state.issueToken(SEED.demoUserId);
    await SpUtil.setToken(token);
    await SpUtil.set(SpKeys.villageId, SEED.firstVillageId);
    current = {
      server,
      token,
      platform: testPlatform,
      context: { pageId: 7, mounted: true },
    };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    NavigatorUtil.globalKey = undefined;
    current = undefined;
  });

  return () => {
    if (!current) throw new Error('the testbed is only ready inside a test');
    return current;
  };
}

/** Waits for an outcome that arrives over the loopback socket. */
export function settle(check: () => void): Promise<void> {
  return vi.waitFor(check, { interval: 5, timeout: 10_000 });
}

/** Forgets a stored preference by starting over on a store without it. */
export async function forgetPreference(key: string): Promise<void> {
  await (platform() as TestPlatform).preferences.remove(key);
  SpUtil.reset();
}
