// Settings of the build, read from the environment at build time (Vite's VITE_* variables).
// Left unset, they point at the local stand-in server, which serves the app and the API from
// one origin.

interface BuildEnv {
  VITE_SERVER_BASE_URL?: string;
  VITE_WEB_BASE_URL?: string;
  VITE_RICH_BASE_URL?: string;
  VITE_WX_API_BASE_URL?: string;
  VITE_WX_APP_ID?: string;
  VITE_WX_UNIVERSAL_LINK?: string;
  VITE_AMAP_KEY?: string;
}

const env: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

/**
 * Whether this build talks to the local stand-in server (no server address was given): only
 * such a build carries the development tools. Read as a literal so that the bundler drops
 * those tools from every other build.
 */
export const standInBuild: boolean = !import.meta.env.VITE_SERVER_BASE_URL;

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  const o = loc?.origin;
  return o && o.startsWith('http') ? o : 'http://127.0.0.1:8080';
}

function pick(value: string | undefined, fallback: () => string): string {
  return value && value.trim() !== '' ? value : fallback();
}

/** "http://127.0.0.1:8080" gives "http://127.0.0.1:8081/klvH5/"; an origin without a port, "". */
export function nextPortBase(appOrigin: string): string {
  try {
    const url = new URL(appOrigin);
    const port = Number(url.port);
    if (!Number.isInteger(port) || port <= 0) return '';
    return `${url.protocol}//${url.hostname}:${port + 1}/klvH5/`;
  } catch {
    return '';
  }
}

export const settings = {
  /** The application server; its path ends in "/klv/". */
  get serverBaseUrl(): string {
    return pick(env.VITE_SERVER_BASE_URL, () => `${origin()}/klv/`);
  },
  /** Base of the operator's web pages (share pages live in its "web/" folder). */
  get webBaseUrl(): string {
    return pick(env.VITE_WEB_BASE_URL, () => `${origin()}/klvH5/`);
  },
  /**
   * Base of the rich article page: an origin of its own, never the app's. Left unset, the
   * stand-in's second port (the app's port plus one) on the same loopback host.
   */
  get richBaseUrl(): string {
    return pick(env.VITE_RICH_BASE_URL, () => nextPortBase(origin()));
  },
  /** WeChat's web API (the "sns/userinfo" call); the stand-in answers it in development. */
  get wxApiBaseUrl(): string {
    return pick(env.VITE_WX_API_BASE_URL, () => `${origin()}/wxapi/`);
  },
  get wxAppId(): string {
    return pick(env.VITE_WX_APP_ID, () => 'wx0000000000dev');
  },
  get wxUniversalLink(): string {
    return pick(env.VITE_WX_UNIVERSAL_LINK, () => `${origin()}/app/`);
  },
  get amapKey(): string {
    return pick(env.VITE_AMAP_KEY, () => 'dev-amap-key');
  },
};
