// Colours from the server's colour texts ("#" and six hexadecimal digits).

const FALLBACK = '#999999';
const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

export class ColorsUtil {
  /**
   * The opaque colour of a seven-character text whose last six characters are hexadecimal
   * digits, as a CSS colour "#RRGGBB"; the first character is not checked. Anything else gives
   * the grey "#999999".
   */
  static hexToColor(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.length !== 7) return FALLBACK;
    const digits = text.slice(1);
    if (!SIX_HEX_DIGITS.test(digits)) return FALLBACK;
    return `#${digits.toUpperCase()}`;
  }
}
