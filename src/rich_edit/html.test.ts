// @vitest-environment jsdom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateHtml } from './html';
import { RichEditData, RichEditDataType } from './types';

const text = (value: string) => RichEditData.text(value);
const image = (url: string) => new RichEditData(RichEditDataType.IMAGE, url);
const video = (url: string) => new RichEditData(RichEditDataType.VIDEO, url);

/**
 * Begins with the quote that closes the src attribute. The text is spelled out here and not
 * imported from html.ts, so a single changed byte there, even one of the two spaces before style,
 * fails the video case.
 */
const VIDEO_TAIL =
  '" playsinline="true" webkit-playsinline="true" x-webkit-airplay="allow" airplay="allow"' +
  ' x5-video-player-type="h5" x5-video-player-fullscreen="true" x5-video-orientation="portrait"' +
  ' controls="controls"  style="width: 100%;height: 300px;"></video>';

describe('generateHtml', () => {
  // These cases pin the exact bytes, which the parsing test further down cannot do, since a parser
  // forgives differences in spelling. In the last case four media blocks in a row are skipped and
  // the text after them is still written.
  it.each([
    ['a new body', [text('')], ''],
    [
      'text, picture, empty text',
      [text('Hello'), image('U'.replace('U', 'https://cdn.example/u.jpg')), text('')],
      '<p><span style="font-size:20px;">Hello</span></p>' +
        '<p><image style="padding: 10px;max-width: 90%;" src="https://cdn.example/u.jpg"/></p>',
    ],
    [
      'a video',
      [text(''), video('https://cdn.example/v.mp4'), text('')],
      `<p>          <video src="https://cdn.example/v.mp4${VIDEO_TAIL}\n          </p>`,
    ],
    [
      'the four marks in text, line feeds and apostrophes kept',
      [text(`a<b & "c">\nd'e`)],
      '<p><span style="font-size:20px;">a&lt;b &amp; &quot;c&quot;&gt;\nd\'e</span></p>',
    ],
    [
      'the four marks in an address',
      [image('https://cdn.example/a".jpg?x=<1>&y=2')],
      '<p><image style="padding: 10px;max-width: 90%;" src="https://cdn.example/a&quot;.jpg?x=&lt;1&gt;&amp;y=2"/></p>',
    ],
    [
      'media whose address is no absolute http(s) URL',
      [
        image('javascript:alert(1)'),
        image('/files/f1'),
        video('https://cdn.example/a b.mp4'),
        image(''),
        text('x'),
      ],
      '<p><span style="font-size:20px;">x</span></p>',
    ],
  ])('%s', (_what, blocks, html) => {
    expect(generateHtml(blocks)).toBe(html);
  });

  // Texts a parser keeps as they are: no CR (read as a line feed) and no NUL (dropped).
  const bodyText = fc
    .string({ unit: 'binary', maxLength: 40 })
    .map((s) => s.replace(/[\r\0]/g, ''));
  // The "&amp;" mark covers an address that already looks escaped: it has to be written as
  // "&amp;amp;" so that a parser gives back "&amp;".
  const goodUrl = fc
    .tuple(fc.webUrl(), fc.constantFrom('', '"', '<', '&', '>', '&amp;', "'"))
    .map(([url, mark]) => `${url}/${mark}`);
  // Covers other schemes, relative addresses and white space inside or at either end. Addresses
  // are not trimmed first, so one leading space is enough to have the block skipped.
  const badUrl = fc.oneof(
    fc.constantFrom('javascript:alert(1)', 'JAVASCRIPT:x', '/files/a.jpg', 'a.jpg', '', 'data:,x'),
    fc.webUrl().map((u) => `${u} x`),
    fc.webUrl().map((u) => ` ${u}`),
    fc.webUrl().map((u) => `${u}\t`),
  );
  // Blocks are drawn independently, so lists may hold several pictures or texts in a row. The HTML
  // must not depend on the alternating shape that the editor's own edits keep.
  const block = fc.oneof(
    bodyText.map(text),
    goodUrl.map(image),
    goodUrl.map(video),
    badUrl.map(image),
    badUrl.map(video),
  );

  it('parses to one paragraph per written block holding exactly its text or address', () => {
    fc.assert(
      fc.property(fc.array(block, { maxLength: 8 }), (blocks) => {
        // Setting innerHTML on a body element parses the string by the rules for body content, as
        // a page would, without attaching it to the document.
        const body = document.createElement('body');
        body.innerHTML = generateHtml(blocks);
        // States the writing rule a second time, apart from html.ts: media counts with an http(s)
        // address free of white space, text counts when it is not empty.
        const written = blocks.filter((b) =>
          b.isMedia ? /^https?:\/\/[^\s]+$/.test(b.value) : b.value !== '',
        );
        const paragraphs = [...body.children];
        // Comparing the whole list of tag names also fixes the number of paragraphs, so
        // paragraphs[i] below exists for each written block.
        expect(paragraphs.map((p) => p.tagName)).toEqual(written.map(() => 'P'));
        written.forEach((b, i) => {
          const p = paragraphs[i] as Element;
          expect(p.attributes.length).toBe(0);
          expect(p.children.length).toBe(1);
          const child = p.children[0] as Element;
          // Names are listed in the order they were written. A quote left unescaped in an address
          // would end src early and turn up here as extra names.
          const names = [...child.attributes].map((a) => a.name);
          if (b.type === RichEditDataType.TEXT) {
            expect(child.tagName).toBe('SPAN');
            expect(names).toEqual(['style']);
            expect(child.getAttribute('style')).toBe('font-size:20px;');
            expect(child.children.length).toBe(0);
            // Reading textContent undoes the entities, so equality shows that escaping lost and
            // added nothing.
            expect(child.textContent).toBe(b.value);
          } else if (b.type === RichEditDataType.IMAGE) {
            // The HTML parser reads the "image" element as "img".
            expect(child.tagName).toBe('IMG');
            expect(names).toEqual(['style', 'src']);
            expect(child.getAttribute('src')).toBe(b.value);
            expect(p.textContent).toBe('');
          } else {
            expect(child.tagName).toBe('VIDEO');
            expect(names).toEqual([
              'src',
              'playsinline',
              'webkit-playsinline',
              'x-webkit-airplay',
              'airplay',
              'x5-video-player-type',
              'x5-video-player-fullscreen',
              'x5-video-orientation',
              'controls',
              'style',
            ]);
            expect(child.getAttribute('src')).toBe(b.value);
            // The line feed and spaces written after the closing video tag belong to the
            // paragraph, so the video element itself stays empty.
            expect(child.childNodes.length).toBe(0);
          }
        });
      }),
      { numRuns: 300 },
    );
  });
});
