// What the shop screens write about a product's price: the goods card's price line, the shop
// page's row line, the goods page's price block and its total. Decided without drawing, so that
// every screen shows a price the same way; sums go through whole cents. A figure that is no
// amount of money (infinite, or too large to be exact) shows nothing, sign and unit included.

import type { ModelDetails } from '../../models/ModelDetails';
import { lineTotalText, moneyText } from '../../models/money';
import type { Product } from '../../models/Product';

/** A price as shown: the figure, and the struck-through market price beside it, if any. */
export interface PriceLine {
  price: string;
  /** Absent: no market price is shown. */
  market?: string;
}

/** An unset price counts as 0; one that is no amount gives nothing to show. */
const amount = (value: number | undefined): string | undefined => moneyText(value ?? 0);
/** `write` of the amount, or nothing at all when it is no amount. */
const shown = (
  value: number | undefined,
  write: (figure: string) => string,
): string | undefined => {
  const figure = amount(value);
  return figure === undefined ? undefined : write(figure);
};
const text = (value: string | undefined): string => value ?? '';

/** The variant a card and the shop page show: the first; a product without one shows nothing. */
export function firstVariant(product: Pick<Product, 'modelDetails'>): ModelDetails | undefined {
  return product.modelDetails?.[0];
}

/** The goods card: "¥12.0  " and "¥19.9" struck through, or the text price alone. */
export function cardPriceLine(product: Pick<Product, 'modelDetails'>): PriceLine {
  const variant = firstVariant(product);
  if (variant?.priceType !== true) return { price: text(variant?.textPrice) };
  return withMarket(
    shown(variant.numPrice, (p) => `¥${p}  `) ?? '',
    shown(variant.marketPrice, (p) => `¥${p}`),
  );
}

function withMarket(price: string, market: string | undefined): PriceLine {
  return market === undefined ? { price } : { price, market };
}

/**
 * The shop page's goods row: "¥ 12.0元 " and " 市场价：" with the product's own market price
 * struck through, or the text price; nothing for a product without variants.
 */
export function storeRowPriceLine(
  product: Pick<Product, 'modelDetails' | 'marketPrice'>,
): PriceLine {
  const variant = firstVariant(product);
  if (variant === undefined) return { price: '' };
  if (variant.priceType !== true) return { price: text(variant.textPrice) };
  return {
    price: shown(variant.numPrice, (p) => `¥ ${p}元 `) ?? '',
    market: ` 市场价：${text(product.marketPrice)}元`,
  };
}

/** The reservations as shown: an unset count is 0. */
export function reserveText(product: Pick<Product, 'reserveNum'>): string {
  const value = product.reserveNum;
  return value === undefined || value.trim() === '' ? '0' : value;
}

/** The goods page's block for the selected variant; undefined when the product has none. */
export interface PriceBlock {
  /** The price followed by four blanks. */
  price: string;
  market?: string;
  reserve: string;
  postage: string;
}

export function priceBlock(
  product: Pick<Product, 'reserveNum'>,
  variant: ModelDetails | undefined,
): PriceBlock | undefined {
  if (variant === undefined) return undefined;
  const numeric = variant.priceType === true;
  const price = numeric ? (shown(variant.numPrice, (p) => `¥${p}`) ?? '') : text(variant.textPrice);
  const block: PriceBlock = {
    price: `${price}    `,
    reserve: `     当前预定人数：${reserveText(product)}`,
    postage: `快递费：${(variant.postPrice ?? 0) === 0 ? '包邮' : (amount(variant.postPrice) ?? '')}`,
  };
  const market = numeric ? shown(variant.marketPrice, (p) => `¥${p}`) : undefined;
  if (market !== undefined) block.market = market;
  return block;
}

/**
 * What the bottom bar charges: the unit price times the quantity, summed in whole cents; a text
 * price unchanged whatever the quantity; 0.0 without variants. Postage is the server's to add.
 */
export function orderTotal(variant: ModelDetails | undefined, quantity: number): string {
  if (variant === undefined) return `¥${amount(0)}`;
  if (variant.priceType !== true) return `¥${text(variant.textPrice)}`;
  const total = lineTotalText(variant.numPrice ?? 0, quantity);
  return total === undefined ? '' : `¥${total}`;
}
