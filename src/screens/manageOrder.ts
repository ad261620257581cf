// The address of the operator's order administration page for the shop of the signed-in owner.

import { shareParam } from '../util/shareLinks';

/**
 * The web-page base + "web/goodsAdmin.html?token=" + the token. The token goes in by the share
 * links' rule: one of URL-safe characters reaches the page exactly as stored, and only the
 * characters that would end or split the query are encoded.
 */
export function orderPageAddress(webBaseUrl: string, token: string | undefined): string {
  return `${webBaseUrl}web/goodsAdmin.html?token=${shareParam(token ?? '')}`;
}

/**
 * The frame's sandbox: scripts and forms, never top navigation or pop-ups; the page keeps its
 * own origin (its storage) only when that is not the app's, since a same-origin page with
 * scripts could reach into the app.
 */
export function orderPageSandbox(address: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return 'allow-scripts allow-forms';
  }
  return origin === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}
