/*
 * Checks how the rich article page is addressed and what gets handed into it. The address tests
 * cover the accepted base, the built URL and its masked log form, mostly as tables of input and
 * expected output. The reply tests end by running the generated call in a separate script context,
 * so escaping is judged by what the receiving function gets. The share text and the one-article
 * loader are checked on fixed values.
 */
import fc from 'fast-check';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { nextPortBase } from '../config';
import { Articles } from '../models/Articles';
import { functionCallScript } from '../platform/webViewMessages';
import {
  addReplyArgument,
  articlePageUrl,
  checkedRichBase,
  loggedPageUrl,
  oneArticleLoader,
  removeHTMLTag,
} from './richArticle';

/**
 * Ends in "/" because articlePageUrl joins the path straight onto the base.
 */
const BASE = 'https://h5.example.com/klvH5/';

describe('the article page address', () => {
  // Encoding keeps an id inside its own parameter: "1&x=2" becomes 1%26x%3D2, and an unencoded "#"
  // would turn the token into part of the fragment.
  it.each([
    ['12', 'tk9AbZ', `${BASE}web/articleDetials.html?articleId=12&token=tk9AbZ&a`],
    [undefined, undefined, `${BASE}web/articleDetials.html?articleId=&token=&a`],
    ['1&x=2', 'a+b/c=', `${BASE}web/articleDetials.html?articleId=1%26x%3D2&token=a%2Bb%2Fc%3D&a`],
    ['12#frag', 't k', `${BASE}web/articleDetials.html?articleId=12%23frag&token=t%20k&a`],
  ])('id %s, token %s', (id, token, url) => {
    expect(articlePageUrl(BASE, id, token)).toBe(url);
  });

  it('never shows the token in a log line', () => {
    expect(loggedPageUrl(articlePageUrl(BASE, '12', 'secret'))).not.toContain('secret');
  });

  // A different port is already a different origin, so 8081 passes beside an app on 8080 while the
  // same port is refused. Plain http passes on loopback hosts alone, and a relative or empty base
  // fails because new URL has nothing to resolve it against.
  it.each([
    [BASE, 'http://127.0.0.1:8080', BASE],
    ['https://h5.example.com/klvH5', 'https://app.example', 'https://h5.example.com/klvH5/'],
    ['http://127.0.0.1:8081/klvH5/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081/klvH5/'],
    ['http://localhost:8081/klvH5/', 'http://127.0.0.1:8080', 'http://localhost:8081/klvH5/'],
    ['http://h5.example.com/klvH5/', 'https://app.example', undefined],
    ['http://127.0.0.1:8080/klvH5/', 'http://127.0.0.1:8080', undefined],
    ['https://app.example/klvH5/', 'https://app.example', undefined],
    ['javascript:alert(1)//', 'https://app.example', undefined],
    ['https://u:p@h5.example.com/klvH5/', 'https://app.example', undefined],
    ['https://h5.example.com/klvH5/?x=1', 'https://app.example', undefined],
    ['', 'https://app.example', undefined],
    ['/klvH5/', 'https://app.example', undefined],
  ])('the rich base %s from the app at %s', (base, app, checked) => {
    expect(checkedRichBase(base, app)).toBe(checked);
  });

  it('defaults, in development, to the next port of the app', () => {
    expect(nextPortBase('http://127.0.0.1:8080')).toBe('http://127.0.0.1:8081/klvH5/');
    expect(nextPortBase('https://localhost')).toBe('');
  });
});

describe('removeHTMLTag', () => {
  // Latin letters, digits, spaces and the full-width "！" all drop out. The last row pins the edges
  // of the range: 龥 (U+9FA5) stays, its neighbour 龦 (U+9FA6) goes.
  it.each([
    ['<p><span style="font-size:20px;">周末 running 一起跑步！</span></p>', '周末一起跑步'],
    ['<p>Hello world 123</p>', ''],
    ['', ''],
    [null, ''],
    ['〇㐀丂龥龦', '丂龥'],
  ])('%s', (html, text) => {
    expect(removeHTMLTag(html)).toBe(text);
  });
});

describe('addReplyArgument', () => {
  const reply = (content: unknown) => ({
    id: '7',
    userName: '张伟',
    villageName: '西溪诚园',
    content,
    delFlag: true,
  });

  // The encoded content keeps its place between villageName and delFlag, since overriding a spread
  // key does not move it. The apostrophe stays bare because encodeURIComponent leaves it alone.
  it('is the reply as JSON with its content URI-encoded', () => {
    expect(addReplyArgument(reply(`"'\\\n<script>x</script>`))).toBe(
      '{"id":"7","userName":"张伟","villageName":"西溪诚园",' +
        `"content":"%22'%5C%0A%3Cscript%3Ex%3C%2Fscript%3E","delFlag":true}`,
    );
  });

  // %EF%BF%BD is U+FFFD in UTF-8; without that replacement encodeURIComponent would throw on the
  // lone surrogate.
  it.each([
    ['a number', 12, ''],
    ['nothing', undefined, ''],
    ['a lone surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
  ])('takes %s as content', (_what, content, encoded) => {
    expect(JSON.parse(addReplyArgument(reply(content)) as string).content).toBe(encoded);
  });

  it.each([null, 'text', ['a'], 3])('hands nothing over for a reply %j', (value) => {
    expect(addReplyArgument(value)).toBeUndefined();
  });

  it('reaches the page as exactly its JSON text, whatever the reply holds', () => {
    const hostile = fc.constantFrom(
      '"',
      "'",
      '\\',
      '\n',
      '\u2028',
      '\u2029',
      '</script>',
      '\ud83d',
      '\udca9',
      '😀',
    );
    // Pieces are joined before use, so the two surrogate halves can stand alone or meet and form
    // one valid character.
    const text = fc.array(fc.oneof(fc.string({ unit: 'binary' }), hostile)).map((p) => p.join(''));
    fc.assert(
      fc.property(text, text, (content, name) => {
        const arg = addReplyArgument({ ...reply(content), userName: name }) as string;
        const received: unknown[] = [];
        runInNewContext(functionCallScript('addReply', arg), {
          addReply: (value: unknown) => received.push(value),
        });
        expect(received).toEqual([arg]);
        const parsed = JSON.parse(arg) as { content: string; userName: string };
        // Decoding gives back the typed content except for unpaired halves, hence the same
        // replacement on the expected side.
        expect(decodeURIComponent(parsed.content)).toBe(
          content.replace(
            /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
            '\ufffd',
          ),
        );
        // The name is not URI-encoded, so even a lone surrogate survives: JSON.stringify writes it
        // as an escape and JSON.parse restores it.
        expect(parsed.userName).toBe(name);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the plain article page loader', () => {
  it('answers every call with the one article as one page of one', async () => {
    const article = new Articles({ id: '5', content: '你好', tags: [], replys: [] });
    const load = oneArticleLoader(article);
    const reply = await load();
    expect(reply).toEqual({
      articles: [article.toJson()],
      page: { currentPage: 1, pageSize: 1, totalPage: 1, totalSize: 1 },
    });
  });
});
