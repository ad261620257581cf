/*
 * Checks which posted messages are accepted from a framed page and that a generated call script
 * delivers its text unchanged. The message tests use plain objects as windows, because the readers
 * compare the source by identity alone. The script tests run the generated code in a separate
 * `node:vm` context and look at what the called function received, so they test what the script
 * does as well as how it is spelled.
 */
import fc from 'fast-check';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  functionCallScript,
  jsStringLiteral,
  readCallResult,
  readChannelMessage,
  type PostedMessage,
} from './webViewMessages';

const RICH = 'https://h5.example.com';
const frame = { name: 'the frame' };
const nested = { name: 'a frame inside the page' };
const app = { name: "the app's own window" };
/**
 * The valid payload shared by the cases; rows that test the sender keep it unchanged, so the
 * source or origin alone decides them.
 */
const like = { channel: 'like_success', message: 'like' };

describe('readChannelMessage', () => {
  // Each row holds a title, the event and whether it counts. The first is the accepted case, and
  // the others depart from it in the source, the origin or the data.
  it.each<[string, PostedMessage, boolean]>([
    ['the framed page at the rich origin', { source: frame, origin: RICH, data: like }, true],
    ["the app's own window", { source: app, origin: RICH, data: like }, false],
    ['a nested frame of the same origin', { source: nested, origin: RICH, data: like }, false],
    [
      'the frame after it went to another origin',
      { source: frame, origin: 'https://evil.example', data: like },
      false,
    ],
    [
      'the same host on another scheme',
      { source: frame, origin: 'http://h5.example.com', data: like },
      false,
    ],
    ['an opaque origin', { source: frame, origin: 'null', data: like }, false],
    [
      'an unknown channel',
      { source: frame, origin: RICH, data: { channel: 'pay', message: 'x' } },
      false,
    ],
    [
      'a message that is no text',
      { source: frame, origin: RICH, data: { channel: 'like_success', message: 1 } },
      false,
    ],
    ['no message', { source: frame, origin: RICH, data: { channel: 'like_success' } }, false],
    ['a text in place of an object', { source: frame, origin: RICH, data: 'like_success' }, false],
    ['an array', { source: frame, origin: RICH, data: ['like_success', 'like'] }, false],
    ['null data', { source: frame, origin: RICH, data: null }, false],
    ['no source', { source: null, origin: RICH, data: like }, false],
  ])('%s', (_what, event, counts) => {
    expect(readChannelMessage(event, frame, RICH, ['like_success'])).toEqual(
      counts ? { channel: 'like_success', message: 'like' } : undefined,
    );
  });

  // Here source and frame are both null and therefore equal, so the identity comparison alone
  // would let the message through; the separate null check on the frame has to reject it.
  it('hears nothing while the frame has no window', () => {
    expect(
      readChannelMessage({ source: null, origin: RICH, data: like }, null, RICH, ['like_success']),
    ).toBeUndefined();
  });

  it('reads a call result by the same rules', () => {
    expect(
      readCallResult({ source: frame, origin: RICH, data: { callResult: 'ok' } }, frame, RICH),
    ).toEqual({ result: 'ok' });
    expect(
      readCallResult({ source: nested, origin: RICH, data: { callResult: 'ok' } }, frame, RICH),
    ).toBeUndefined();
    // Right page and origin, but the object has no `callResult` key, so a channel message is not
    // mistaken for an answer.
    expect(
      readCallResult({ source: frame, origin: RICH, data: like }, frame, RICH),
    ).toBeUndefined();
  });
});

describe('functionCallScript', () => {
  it('hands the page exactly the text for any text, whatever it holds', () => {
    // Pieces that could end a literal, break a line, close a script element or form a lone
    // surrogate. Random strings would seldom contain them, so they are offered as a choice of
    // their own.
    const hostile = fc.constantFrom(
      '"',
      "'",
      '\\',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      '</script>',
      '`${x}`',
      '\ud800',
      '\udfff',
      '\0',
    );
    // Joining the pieces puts the awkward ones next to ordinary text and to each other, at the
    // start, middle or end; an empty array gives the empty text.
    const text = fc
      .array(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), hostile))
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, (arg) => {
        const received: unknown[] = [];
        const script = functionCallScript('addReply', arg);
        // Spreading the arguments into `received` means that a text which broke out into a second
        // argument, or a second call, would also fail the comparison with `[arg]`.
        runInNewContext(script, { addReply: (...args: unknown[]) => received.push(...args) });
        expect(received).toEqual([arg]);
        expect(script.startsWith('addReply(')).toBe(true);
        expect(script).not.toMatch(/[\u2028\u2029<]/);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a name that is not a plain identifier', () => {
    // The identifier pattern must match the whole name, so the first "(" rules this one out; the
    // empty name fails because a first character is required.
    expect(() => functionCallScript('alert(1);addReply', 'x')).toThrow();
    expect(() => functionCallScript('', 'x')).toThrow();
    expect(jsStringLiteral('a"b')).toBe('"a\\"b"');
  });
});
