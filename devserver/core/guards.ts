// What keeps the stand-in's own hooks and pages to the developer's machine: the app's pages go
// out with their policy as a header, and the development routes answer loopback names only.

import { readFile } from 'node:fs/promises';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether a Host header names this machine's loopback interface. A page of another site that
 * resolves its own name to 127.0.0.1 (DNS rebinding) sends its own name here, and a phone on
 * the LAN sends the machine's address: neither may drive the development routes.
 */
export function loopbackHost(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  try {
    return LOOPBACK_NAMES.includes(new URL(`http://${hostHeader}`).hostname);
  } catch {
    return false;
  }
}

/**
 * The test hooks change what every user of this stand-in sees: a page of another site open in
 * the developer's browser must not reach them. Requests without an Origin (tools, tests) and
 * from the developer's own servers on the loopback host pass.
 */
export function devRequestAllowed(originHeader: string | undefined): boolean {
  if (originHeader === undefined) return true;
  try {
    const { protocol, hostname } = new URL(originHeader);
    return (protocol === 'http:' || protocol === 'https:') && LOOPBACK_NAMES.includes(hostname);
  } catch {
    return false;
  }
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy a built page carries in its meta element, if any. */
function policyOfPage(html: string): string | undefined {
  return POLICY_META.exec(html)?.[1];
}

/**
 * The headers of a file of the built app. A page repeats its policy as a header, where
 * `frame-ancestors` counts (a meta element cannot forbid framing).
 */
export async function appFileHeaders(path: string): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
  if (!path.endsWith('.html')) return headers;
  const policy = policyOfPage(await readFile(path, 'utf8'));
  headers['Content-Security-Policy'] = [policy, "frame-ancestors 'none'"]
    .filter((part) => part !== undefined && part !== '')
    .join('; ');
  return headers;
}
