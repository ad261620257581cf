// The page's Content-Security-Policy, built from the build's settings: the server's origin and
// its socket for connections, the operator's web pages for frames, https and the server for
// pictures and media, scripts from the app's own origin only (WebAssembly allowed for the
// SQLite build), and style attributes, which the UI kit sets on its elements.

import type { Plugin } from 'vite';

export interface PolicySettings {
  VITE_SERVER_BASE_URL?: string;
  VITE_WEB_BASE_URL?: string;
  VITE_RICH_BASE_URL?: string;
  VITE_WX_API_BASE_URL?: string;
}

function originOf(url: string | undefined): string | undefined {
  if (!url || url.trim() === '') return undefined;
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`not an address in the build settings: ${url}`);
  }
}

/** The socket origin of an http(s) origin: ws for http, wss for https. */
function socketOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

// Unset settings point at the stand-in on the page's own origin, its rich page on the next port
// of the same loopback host.
const LOOPBACK_ANY_PORT = ['http://127.0.0.1:*', 'http://localhost:*'];

export function contentSecurityPolicy(settings: PolicySettings): string {
  const server = originOf(settings.VITE_SERVER_BASE_URL);
  const web = originOf(settings.VITE_WEB_BASE_URL);
  const rich = originOf(settings.VITE_RICH_BASE_URL);
  const wx = originOf(settings.VITE_WX_API_BASE_URL);
  const own = (...extra: (string | undefined)[]) => [
    "'self'",
    ...extra.filter((x): x is string => x !== undefined),
  ];
  const socket = server ? socketOf(server) : undefined;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': own(server, 'https:', 'data:', 'blob:'),
    'media-src': own(server, 'https:', 'blob:'),
    'font-src': own('data:'),
    // 'self' takes the page's own socket origin too.
    'connect-src': own(server, socket, wx),
    'frame-src': own(web, ...(rich ? [rich] : LOOPBACK_ANY_PORT), 'data:'),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Writes the policy into the built page (the development server keeps its own freedoms). */
export function contentSecurityPolicyPlugin(settings: PolicySettings): Plugin {
  return {
    name: 'klv-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${meta}`);
    },
  };
}
