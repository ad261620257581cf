// The one way server HTML reaches the app's own page: through an allow-list of text markup,
// pictures and links. Nothing that runs, loads a document, submits or restyles the app survives,
// and links open outside the app.

import createDOMPurify, { type DOMPurify } from 'dompurify';

const TEXT_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

const ALLOWED_TAGS = [...TEXT_TAGS, 'img', 'a'];

// No "style", "class" or "srcset": the server's markup never restyles the app or brings a second
// picture address past the check below.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'];

/** Addresses a picture or link may have: the web, nothing else (no data:, blob:, javascript:). */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  // DOMPurify's own address check lets relative and data: pictures through; here only the web
  // is allowed, checked once the other attributes are settled.
  made.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name);
      if (value !== null && !isWebAddress(value.trim())) node.removeAttribute(name);
    }
    // Set after the attribute check, so the server's own target or rel never survives.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/** The markup with everything outside the allow-list taken out; text always survives. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html == null || html === '') return '';
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}
