/*
 * Runs hostile and ordinary markup through sanitizeHtml and judges the result in two ways.
 * expectHarmless parses the output again and applies general rules to its elements and attributes,
 * while the table also compares the exact string. The exact comparison is needed because an empty
 * output would satisfy the general rules even if text had been lost. A DOM is required, which the
 * jsdom project supplies for .test.tsx files.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, sanitizeHtml } from './safeHtml';

/**
 * Written out separately from the module's own list, so a tag newly allowed there fails here as
 * soon as an output contains it.
 */
const ALLOWED = new Set(
  'p br hr div span h1 h2 h3 h4 h5 h6 b strong i em u s del ins mark small sub sup blockquote pre code ul ol li dl dt dd table caption thead tbody tfoot tr th td img a'.split(
    ' ',
  ),
);

/** What must hold of every output, whatever went in. */
function expectHarmless(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing the output decodes its entities, so the checks below see attribute values as a page
  // would, not as they were spelled.
  box.innerHTML = html;
  for (const element of box.querySelectorAll('*')) {
    expect(ALLOWED.has(element.tagName.toLowerCase()), element.outerHTML).toBe(true);
    for (const { name, value } of element.attributes) {
      expect(name.startsWith('on'), `${name} on ${element.tagName}`).toBe(false);
      expect(['style', 'srcset', 'class'].includes(name), name).toBe(false);
      if (name === 'href' || name === 'src') expect(isWebAddress(value), value).toBe(true);
    }
    // A link that lost its address stays as a bare "a" element, and the hook gives target and rel
    // only to links that still have an href.
    if (element.tagName === 'A' && element.hasAttribute('href')) {
      expect(element.getAttribute('target')).toBe('_blank');
      expect(element.getAttribute('rel')).toBe('noopener noreferrer');
    }
  }
  return box;
}

describe('sanitizeHtml', () => {
  // Rows hold a label, the input and the exact output. Removing a tag does not always remove its
  // content: the form leaves its button text behind, whereas script, style and SVG content goes
  // too. In the broken markup row the unfinished img tag never becomes an element, and the parser
  // closes the open b and p.
  it.each([
    ['a script element', '<p>积分</p><script>window.hit=1</script>', '<p>积分</p>'],
    [
      'an inline handler',
      '<img src="https://p.cn/a.png" onerror="hit()">',
      '<img src="https://p.cn/a.png">',
    ],
    ['a handler on text', '<p onclick="hit()" onmouseover="hit()">规则</p>', '<p>规则</p>'],
    ['a javascript: link', '<a href="javascript:hit()">点我</a>', '<a>点我</a>'],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript:hit()">点我</a>', '<a>点我</a>'],
    ['a data: link', '<a href="data:text/html,<script>hit()</script>">点我</a>', '<a>点我</a>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=hit()>">', '<img>'],
    ['a blob: picture', '<img src="blob:https://p.cn/1">', '<img>'],
    [
      'a second picture address',
      '<img src="https://p.cn/a.png" srcset="javascript:hit() 2x">',
      '<img src="https://p.cn/a.png">',
    ],
    ['an SVG', '<svg><script>hit()</script><circle onload="hit()"/></svg><p>x</p>', '<p>x</p>'],
    ['an SVG picture with a handler', '<svg><image href="x" onerror="hit()"/></svg>', ''],
    ['an iframe', '<iframe src="https://evil.cn"></iframe><p>x</p>', '<p>x</p>'],
    ['an iframe by srcdoc', '<iframe srcdoc="<script>hit()</script>"></iframe>', ''],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    [
      'a form',
      '<form action="https://evil.cn"><input name="p"><button>提交</button></form>',
      '提交',
    ],
    ['a style element', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ["a class that would borrow the app's look", '<p class="klv-page">x</p>', '<p>x</p>'],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0;url=https://evil.cn"><p>x</p>',
      '<p>x</p>',
    ],
    [
      'a base element',
      '<base href="https://evil.cn/"><a href="https://p.cn">x</a>',
      '<a href="https://p.cn" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['broken markup', '<p><b>未闭合 <img src=x onerror=hit()//', '<p><b>未闭合 </b></p>'],
    ['nested namespaces', '<math><mtext><table><mglyph><style><img src=x onerror=hit()>', ''],
  ])('takes out %s', (_label, input, expected) => {
    const out = sanitizeHtml(input);
    expectHarmless(out);
    expect(out).toBe(expected);
  });

  it('keeps text markup, web pictures and web links, the links opening outside the app', () => {
    // The link brings its own target and rel, so the checks below show that they are replaced, not
    // merely filled in when absent.
    const input =
      '<h3>积分规则</h3><p>每日<strong>签到</strong><em>5</em>积分<br>每天一次</p>' +
      '<ol><li>邀请</li></ol><ul><li>发帖</li></ul>' +
      '<table><thead><tr><th colspan="2">项目</th></tr></thead><tbody><tr><td>签到</td><td>5</td></tr></tbody></table>' +
      '<img src="http://p.cn/a.png" alt="图"><a href="https://p.cn/rules" target="_self" rel="opener">详情</a>';
    const box = expectHarmless(sanitizeHtml(input));
    expect(box.querySelector('h3')?.textContent).toBe('积分规则');
    expect(box.querySelectorAll('li')).toHaveLength(2);
    expect(box.querySelector('th')?.getAttribute('colspan')).toBe('2');
    expect(box.querySelector('br')).not.toBeNull();
    // Plain http is accepted as well as https.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://p.cn/a.png');
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://p.cn/rules');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Absent input returns before a purifier is created.
  it.each([[undefined], [null], ['']])('gives nothing for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});
