/*
 * Drives the editor through real DOM events with a controller whose picks come from a queue, then
 * compares the controller's block list with what is expected. The cases cover where media land,
 * what removing a picture does to the text around it, picks that give nothing, and taps made
 * during a running pick. Both the list and the fields are checked in places, since the fields hold
 * their own text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HtmlBuffer } from './html';
import { writeTextHtml } from './html';
import { RichEdit } from './RichEdit';
import { RichEditController } from './RichEditController';
import { RichEditDataType, type RichEditData } from './types';

afterEach(cleanup);

/** Media come from a queue of URLs; each view shows its URL. */
class QueueController extends RichEditController {
  /**
   * Pictures and videos take from the front of the same queue. An empty queue yields undefined,
   * which the editor treats as no pick.
   */
  picks: (string | undefined)[] = [];
  asked = 0;
  constructor() {
    super({}, { image: '图', video: '视' });
  }
  generateTextHtml(buffer: HtmlBuffer, block: RichEditData) {
    writeTextHtml(buffer, block);
  }
  generateImageView(block: RichEditData) {
    return <span>{`img ${block.value}`}</span>;
  }
  generateVideoView(block: RichEditData) {
    return <span>{`vid ${block.value}`}</span>;
  }
  async addImage() {
    this.asked += 1;
    return this.picks.shift();
  }
  async addVideo() {
    this.asked += 1;
    return this.picks.shift();
  }
}

/**
 * Writes the list as short texts, so a text block "ab" followed by picture P reads `['t:ab',
 * 'IMAGE:P']`.
 */
const shape = (c: RichEditController) =>
  c.blocks.map((b) => (b.type === RichEditDataType.TEXT ? `t:${b.value}` : `${b.type}:${b.value}`));
const fields = () => screen.getAllByPlaceholderText('点击可输入内容..') as HTMLTextAreaElement[];

/**
 * The async `act` lets the pick's promise settle and the editor redraw before the caller makes its
 * assertions.
 */
async function tapTool(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
}

/**
 * Value and selection are set before the events fire, because the editor's handlers read both from
 * the element at that moment.
 */
function type(field: HTMLTextAreaElement, text: string, cursor = text.length) {
  fireEvent.focus(field);
  field.value = text;
  field.setSelectionRange(cursor, cursor);
  fireEvent.input(field);
  fireEvent.select(field);
}

describe('RichEdit', () => {
  it('puts a picture where the cursor stood in the field the button tap blurred', async () => {
    const c = new QueueController();
    render(<RichEdit controller={c} />);
    // Offset 2 in "abcd" is the split point: "ab" stays before the picture and "cd" moves into a
    // new field after it.
    type(fields()[0]!, 'abcd', 2);
    fireEvent.blur(fields()[0]!);
    c.picks = ['P'];
    await tapTool('添加图片');
    expect(shape(c)).toEqual(['t:ab', 'IMAGE:P', 't:cd']);
    expect(fields().map((f) => f.value)).toEqual(['ab', 'cd']);

    // The list changed: the old cursor is gone, and the next video goes to the end.
    c.picks = ['V'];
    await tapTool('添加视频');
    expect(shape(c)).toEqual(['t:ab', 'IMAGE:P', 't:cd', 'VIDEO:V', 't:']);
  });

  it('adds nothing for a pick that gives no URL, and removes a media block with its button', async () => {
    const c = new QueueController();
    render(<RichEdit controller={c} />);
    c.picks = [undefined, 'P'];
    await tapTool('添加图片');
    expect(shape(c)).toEqual(['t:']);
    await tapTool('添加图片');
    type(fields()[1]!, '后面');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // Removing the picture joins the empty text before it and "后面" after it with a line break,
    // hence the leading "\n".
    expect(shape(c)).toEqual(['t:\n后面']);
    expect(screen.queryByText('img P')).toBeNull();
  });

  it('asks for one pick while the last is still running', async () => {
    const c = new QueueController();
    // Holds the resolver of the pending pick, so the test decides when the pick ends; until then
    // the second tap must not raise `asked` above 1.
    let finish: (url: string) => void = () => undefined;
    c.addImage = () => {
      c.asked += 1;
      return new Promise((resolve) => (finish = resolve));
    };
    render(<RichEdit controller={c} />);
    await tapTool('添加图片');
    await tapTool('添加图片');
    expect(c.asked).toBe(1);
    await act(async () => finish('P'));
    expect(shape(c)).toEqual(['t:', 'IMAGE:P', 't:']);
  });
});
