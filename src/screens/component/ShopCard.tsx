// The shop card of the shop tab's list and of the search: name and the collect control, the
// views and the address, and the first three goods. A tap outside "收藏" opens the shop.

import type { MouseEvent } from 'react';
import type { Product } from '../../models/Product';
import type { ShopInfo } from '../../models/ShopInfo';
import { NetworkImage } from '../../util/ImageViewUtil';
import { addressList } from './articleCard';
import { TapCard } from './TapCard';
import { useSingleFlight } from './useSingleFlight';
import './ShopCard.css';

export const SHOP_CARD_CELLS = 3;

/** One of the three goods cells: the product at `position`, or a blank cell past the last. */
export function getShopProduct(goods: readonly Product[] | undefined, position: number) {
  const product = goods?.[position];
  if (!product) return <div className="klv-shop-card-cell" data-testid="shop-card-blank" />;
  return (
    <div className="klv-shop-card-cell" data-testid="shop-card-goods">
      <NetworkImage
        url={addressList(product.images)[0]}
        fit="cover"
        className="klv-shop-card-cell-picture"
      />
      <div className="klv-shop-card-cell-name">{product.name ?? ''}</div>
    </div>
  );
}

export interface ShopCardProps {
  shop: ShopInfo;
  onOpen: (shop: ShopInfo) => Promise<void>;
  /** Collects the shop; taps are ignored until it settles. */
  onCollect: (shop: ShopInfo) => Promise<void>;
}

export function ShopCard({ shop, onOpen, onCollect }: ShopCardProps) {
  const [collect] = useSingleFlight(() => onCollect(shop));
  const tapCollect = (event: MouseEvent) => {
    event.stopPropagation();
    collect();
  };
  return (
    <TapCard
      className="klv-shop-card"
      testId="shop-card"
      ids={{ 'data-shop-id': shop.id }}
      onOpen={() => onOpen(shop)}
    >
      <div className="klv-shop-card-top">
        <span className="klv-shop-card-name">{shop.name ?? ''}</span>
        {shop.collectFlag === true ? (
          <span className="klv-shop-card-collect klv-shop-card-collect--done">已收藏</span>
        ) : (
          <button type="button" className="klv-shop-card-collect" onClick={tapCollect}>
            收藏
          </button>
        )}
      </div>
      <div className="klv-shop-card-line">{`${shop.likeNum ?? 0}浏览  ${shop.address ?? ''}`}</div>
      <div className="klv-shop-card-goods">
        {Array.from({ length: SHOP_CARD_CELLS }, (_, i) => (
          <div key={i} className="klv-shop-card-slot">
            {getShopProduct(shop.goods, i)}
          </div>
        ))}
      </div>
    </TapCard>
  );
}
