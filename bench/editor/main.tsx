// The benchmark's two pages: the rich-text editor holding 100 text and 100 picture blocks, or
// (with "?plain") the same 100 text areas and 100 pictures as plain elements with nothing behind
// them. Both offer one "add picture" button that inserts a picture at the cursor.

import { createRoot } from 'react-dom/client';
import { installBenchPlatform } from './platform';
import { RichEdit } from '../../src/rich_edit/RichEdit';
import { SimpleRichEditController } from '../../src/rich_edit/SimpleRichEditController';
import { RichEditData, RichEditDataType } from '../../src/rich_edit/types';
import '../../src/app.css';

const BLOCKS = 100;
/**
 * 37 and 360 share no factor, so the first path number doesn't repeat within 360 successive
 * indexes: 10 gives 370 % 360 = 10. The file name carries the index itself.
 */
const picture = (i: number) => `${location.origin}/media/pic/${(i * 37) % 360}/300x200/p${i}.jpg`;
const paragraph = (i: number) => `第${i + 1}段：周末的活动安排在小区北门集合，记得带水。`;

declare global {
  interface Window {
    benchHtml?: () => number;
  }
}

function editorPage(root: HTMLElement): void {
  let added = 0;
  const controller = new SimpleRichEditController();
  // Replaces choosing a picture with an immediate URL. Numbering from 1000 keeps inserted pictures
  // apart from the body's 0 to 99.
  controller.addImage = async () => picture(1000 + added++);
  controller.blocks = [];
  for (let i = 0; i < BLOCKS; i++) {
    controller.blocks.push(RichEditData.text(paragraph(i)));
    controller.blocks.push(new RichEditData(RichEditDataType.IMAGE, picture(i)));
  }
  // The closing empty block makes 101 text blocks, matching the plain page; the benchmark waits
  // for that last field.
  controller.blocks.push(RichEditData.text(''));
  // Returns just the length, so the HTML is generated in full but no long string is handed back.
  window.benchHtml = () => controller.generateHtml().length;
  root.style.height = '100%';
  root.style.display = 'flex';
  root.style.flexDirection = 'column';
  createRoot(root).render(<RichEdit controller={controller} />);
}

function plainPage(root: HTMLElement): void {
  const list = document.createElement('div');
  list.style.cssText = 'height:100%;overflow-y:auto';
  // Where the next picture goes; undefined until a field reports its cursor, and again after each
  // insert.
  let cursor: { field: HTMLTextAreaElement; offset: number } | undefined;
  const field = (text: string) => {
    const area = document.createElement('textarea');
    area.className = 'bench-text';
    area.value = text;
    area.rows = 2;
    area.style.cssText = 'display:block;width:100%;border:0;font:inherit;font-size:16px';
    // Arrow keys fire no `input` event, so `blur` matters: pressing the button takes focus from
    // the field, which records the final offset before the click handler runs.
    const note = () => (cursor = { field: area, offset: area.selectionEnd });
    area.addEventListener('input', note);
    area.addEventListener('blur', note);
    return area;
  };
  const image = (url: string) => {
    const img = document.createElement('img');
    img.src = url;
    img.width = 300;
    img.height = 200;
    img.style.display = 'block';
    return img;
  };
  for (let i = 0; i < BLOCKS; i++) list.append(field(paragraph(i)), image(picture(i)));
  list.append(field(''));
  let added = 0;
  const add = document.createElement('button');
  add.setAttribute('aria-label', '添加图片');
  add.textContent = '图';
  add.style.cssText = 'position:fixed;right:10px;bottom:20px;width:44px;height:44px';
  // Splits the field at the cursor: "abcdef" at offset 4 keeps "abcd", then come the picture and a
  // new field with "ef". With no recorded cursor the click does nothing.
  add.onclick = () => {
    const at = cursor;
    if (!at) return;
    const rest = at.field.value.slice(at.offset);
    at.field.value = at.field.value.slice(0, at.offset);
    at.field.after(image(picture(1000 + added++)), field(rest));
    cursor = undefined;
  };
  root.append(list, add);
  root.style.height = '100%';
}

// Installed before either page is built, so the logger has its services when the editor starts.
installBenchPlatform();
const root = document.getElementById('root') as HTMLElement;
if (location.search.includes('plain')) plainPage(root);
else editorPage(root);
