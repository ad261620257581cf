// What the product editor decides without drawing: the input rule of its numeric fields, when
// a variant may be added, the checks of a save in their order, and the save's upload of the
// picked pictures.

import { moneyText } from '../models/money';
import type { ModelDetails } from '../models/ModelDetails';
import type { PickedFile } from '../platform/picker';
import { addressList } from './component/articleCard';

/** A field's text and its selection (caret positions as offsets into the text). */
export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

// An optional sign, then NaN, Infinity, or digits with at most one point (at least one digit),
// then an optional exponent; white space around it is allowed.
const NUMBER = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

/** Whether a numeric field's text reads as a number. */
export function readsAsNumber(text: string): boolean {
  return NUMBER.test(text);
}

const caretAt = (text: string, at: number): EditValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

/**
 * The input rule of the variant dialog's numeric fields, applied to each edit before the field
 * takes it: "." becomes "0." with the caret behind the point; the empty text and any text that
 * reads as a number are taken; anything else is refused and the old text stays.
 */
export function usNumberTextInputFormatter(oldValue: EditValue, newValue: EditValue): EditValue {
  if (newValue.text === '.') return caretAt('0.', newValue.selectionEnd + 1);
  if (newValue.text === '' || readsAsNumber(newValue.text)) {
    return caretAt(newValue.text, newValue.selectionEnd);
  }
  return caretAt(oldValue.text, oldValue.selectionEnd);
}

/**
 * The value a numeric field's text sets: its number when it reads as a finite one, else none
 * (an emptied field, "NaN" or "Infinity" leave the variant's value unset, so the dialog's
 * "确定" asks for it).
 */
export function numberOfField(text: string): number | undefined {
  if (!readsAsNumber(text)) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

/** Whether the variant dialog's "确定" takes the variant. */
export function variantComplete(v: ModelDetails): boolean {
  if (!v.name || v.postPrice === undefined || v.priceType === undefined) return false;
  if (v.priceType) return v.numPrice !== undefined && v.marketPrice !== undefined;
  return (v.textPrice ?? '') !== '';
}

/** The price a variant row shows: the number in its double form, or the free text. */
export function variantPriceText(v: ModelDetails): string {
  if (v.priceType) return v.numPrice === undefined ? '' : (moneyText(v.numPrice) ?? '');
  return v.textPrice ?? '';
}

/** A picture of the editor: a stored address, or a file picked and not uploaded yet. */
export type ProductPicture = string | PickedFile;

export const MAX_PICTURES = 9;

export function picturesOf(images: string | undefined): ProductPicture[] {
  return addressList(images);
}

/** The first message a save stops with, in the order of its checks; undefined to go on. */
export function saveStop(
  texts: { name: string; tags: string; remark: string },
  pictures: readonly ProductPicture[],
  variants: readonly ModelDetails[],
): '请填写完整' | '图片最少一张' | '分类至少一个' | undefined {
  if (texts.name === '' || texts.tags === '' || texts.remark === '') return '请填写完整';
  if (pictures.length === 0) return '图片最少一张';
  if (variants.length === 0) return '分类至少一个';
  return undefined;
}

/**
 * The addresses of the pictures in their order: stored ones as they are, picked files uploaded
 * one after another. Undefined as soon as an upload yields no address (it has shown "上传失败"):
 * the product is then not saved, so it never loses a picture the owner added.
 */
export async function uploadPictures(
  pictures: readonly ProductPicture[],
  upload: (file: PickedFile) => Promise<string | undefined>,
): Promise<string[] | undefined> {
  const addresses: string[] = [];
  for (const picture of pictures) {
    if (typeof picture === 'string') {
      addresses.push(picture);
      continue;
    }
    const address = await upload(picture);
    if (!address) return undefined;
    addresses.push(address);
  }
  return addresses;
}
