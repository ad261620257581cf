// The app's string preferences. Everything is read into a cache before the first page renders,
// so a read right after a write sees the new value; writes then go to the platform store.
// The token alone lives in the platform's secret store (the preferences where there is none).

import { platform } from '../platform';
import type { PreferenceStore, SecretStore } from '../platform/preferences';
import { rememberSecret } from './http/secretMask';
import { LogUtil } from './LogUtil';

export const SpKeys = {
  token: 'token',
  villageId: 'villageId',
  userImg: 'userImg',
  groupTip: 'GROUP_TIP',
  villageTip: 'village_Tip',
  articleTip: 'ARTICLE_TIP',
  articleReplyTip: 'ARTICLE_REPLY_TIP',
  shopTip: 'SHOP_TIP',
} as const;

interface Loaded {
  preferences: PreferenceStore;
  secrets: SecretStore;
  values: Map<string, string>;
}

let loaded: Loaded | undefined;
let loading: { preferences: PreferenceStore; promise: Promise<Loaded> } | undefined;

async function readAll(preferences: PreferenceStore, secrets: SecretStore): Promise<Loaded> {
  // Every read is a trip over the native bridge and the first page waits for all of them, so
  // they go out together rather than one after another.
  const keys = (await preferences.keys()).filter((key) => key !== SpKeys.token);
  const [stored, token] = await Promise.all([
    Promise.all(keys.map((key) => preferences.get(key))),
    secrets.get(SpKeys.token),
  ]);
  const values = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = stored[i];
    if (value !== null) values.set(key, value);
  });
  if (token !== null) {
    values.set(SpKeys.token, token);
    rememberSecret(token);
  }
  return { preferences, secrets, values };
}

function ready(): Promise<Loaded> {
  const { preferences, secrets } = platform();
  // A new platform (a test, or a fresh start) means a new store: never serve the old cache.
  if (loaded && loaded.preferences === preferences) return Promise.resolve(loaded);
  if (loading && loading.preferences === preferences) return loading.promise;
  const promise = readAll(preferences, secrets).then((result) => {
    if (loading?.promise === promise) loaded = result;
    return result;
  });
  loading = { preferences, promise };
  promise.catch(() => {
    if (loading?.promise === promise) loading = undefined;
  });
  return promise;
}

function store(target: Loaded, key: string, value: string): void {
  target.values.set(key, value);
  const write =
    key === SpKeys.token ? target.secrets.set(key, value) : target.preferences.set(key, value);
  write.catch((error: unknown) => LogUtil.e(`保存设置失败：${key} ${String(error)}`));
}

export class SpUtil {
  /** Fills the cache; start-up awaits it before the first page renders. */
  static async load(): Promise<void> {
    await ready();
  }

  /** The cached value, synchronously; undefined before `load` has completed. */
  static peek(key: string): string | undefined {
    const current = loaded;
    if (!current || current.preferences !== platform().preferences) return undefined;
    return current.values.get(key);
  }

  static async get(key: string): Promise<string | undefined> {
    const store = await ready();
    return store.values.get(key);
  }

  /**
   * Stores the value; resolves without waiting for the platform write. Once the cache is
   * loaded the value is in it before `set` returns, so whoever is told of a change right after
   * (a `VillageState` listener) already reads the new value, `peek` included.
   */
  static set(key: string, value: string): Promise<void> {
    const current = loaded;
    if (current && current.preferences === platform().preferences) {
      store(current, key, value);
      return Promise.resolve();
    }
    // Nobody waits for a write, so a store that cannot be read is logged here rather than
    // left as a rejection that no caller handles.
    return ready().then(
      (loadedNow) => store(loadedNow, key, value),
      (error: unknown) => LogUtil.e(`保存设置失败：${key} ${String(error)}`),
    );
  }

  /** Stores the token and resolves once the write has finished, with its success. */
  static async setToken(token: string): Promise<boolean> {
    rememberSecret(token);
    const store = await ready();
    store.values.set(SpKeys.token, token);
    try {
      await store.secrets.set(SpKeys.token, token);
      return true;
    } catch (error) {
      LogUtil.e(`保存设置失败：${SpKeys.token} ${String(error)}`);
      return false;
    }
  }

  /**
   * Forgets the key, as if it had never been written: a later `get` gives absent. Like `set`,
   * it resolves without waiting for the platform, and a failed removal is logged.
   */
  static remove(key: string): Promise<void> {
    const drop = (target: Loaded) => {
      target.values.delete(key);
      target.preferences
        .remove(key)
        .catch((error: unknown) => LogUtil.e(`删除设置失败：${key} ${String(error)}`));
    };
    const current = loaded;
    if (current && current.preferences === platform().preferences) {
      drop(current);
      return Promise.resolve();
    }
    return ready().then(drop, (error: unknown) =>
      LogUtil.e(`删除设置失败：${key} ${String(error)}`),
    );
  }

  static async getToken(): Promise<string | undefined> {
    return SpUtil.get(SpKeys.token);
  }

  /** Forgets the cache (tests install a new platform before each case). */
  static reset(): void {
    loaded = undefined;
    loading = undefined;
  }
}
