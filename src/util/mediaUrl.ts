// Which addresses may stand for a stored picture or video: an absolute http(s) URL with no white
// space or control character in it. Anything else (a relative path, "javascript:", a text the
// server garbled) is not a file the app can show or hand on.

const SCHEME = /^https?:\/\/[^/?#\\]/i;
// C0 and C1 controls, DEL, and every kind of white space (full-width and line separators too).
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u0020\u007f-\u00a0\s]/u;

export function isMediaUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !SCHEME.test(text) || UNSAFE.test(text)) return false;
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}
