// What passes between the app and a shown web page, decided without a web view: which posted
// messages count, and how a function call is written for a page that runs scripts.

export interface ChannelMessage {
  channel: string;
  message: string;
}

/** A message event as the browser delivers it to the app's window. */
export interface PostedMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

function record(data: unknown): Record<string, unknown> | undefined {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/**
 * A channel message counts only from the shown page itself (`frame`, the window the app made)
 * at the trusted origin, as `{channel, message}` with a known channel and a text message.
 */
export function readChannelMessage(
  event: PostedMessage,
  frame: unknown,
  origin: string,
  channels: readonly string[],
): ChannelMessage | undefined {
  if (frame == null || event.source !== frame || event.origin !== origin) return undefined;
  const data = record(event.data);
  if (!data) return undefined;
  const { channel, message } = data;
  if (typeof channel !== 'string' || !channels.includes(channel)) return undefined;
  if (typeof message !== 'string') return undefined;
  return { channel, message };
}

/** The answer of a function call, from the same page by the same rules; undefined otherwise. */
export function readCallResult(
  event: PostedMessage,
  frame: unknown,
  origin: string,
): { result: string } | undefined {
  if (frame == null || event.source !== frame || event.origin !== origin) return undefined;
  const data = record(event.data);
  if (!data || !('callResult' in data)) return undefined;
  const value = data.callResult;
  return { result: typeof value === 'string' ? value : JSON.stringify(value ?? null) };
}

/**
 * A text as a JavaScript string literal that evaluates to exactly that text: quotes,
 * backslashes, every control character, lone surrogates and the two line separators that JSON
 * leaves raw (U+2028, U+2029) are escaped, and "<" too, so no "</script>" can appear.
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** The one script that calls a page's global function: the name, then the text as a literal. */
export function functionCallScript(name: string, arg: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a function name: ${name}`);
  return `${name}(${jsStringLiteral(arg)})`;
}

/** The origin of an address, or undefined for one that does not parse. */
export function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
