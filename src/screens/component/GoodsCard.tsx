// The goods card of the shop tab's grids and of the search: picture, name, price line, the
// reservations and "去下单". A tap anywhere opens the goods page.

import { memo } from 'react';
import type { Product } from '../../models/Product';
import { NetworkImage } from '../../util/ImageViewUtil';
import { addressList } from './articleCard';
import { cardPriceLine, reserveText } from './goodsPrice';
import { TapCard } from './TapCard';
import './GoodsCard.css';

export interface GoodsCardProps {
  product: Product;
  /** Opens the goods page; taps are ignored until it settles. */
  onOpen: (product: Product) => Promise<void>;
}

/** Drawn again only when its product or its opener changes: a grid appends without redrawing. */
export const GoodsCard = memo(function GoodsCard({ product, onOpen }: GoodsCardProps) {
  const line = cardPriceLine(product);
  return (
    <TapCard
      className="klv-goods-card"
      testId="goods-card"
      ids={{ 'data-product-id': product.id }}
      onOpen={() => onOpen(product)}
    >
      <NetworkImage
        url={addressList(product.images)[0]}
        fit="cover"
        className="klv-goods-card-picture"
      />
      <div className="klv-goods-card-name">{product.name ?? ''}</div>
      <div className="klv-goods-card-price">
        <span className="klv-goods-card-price-now">{line.price}</span>
        {line.market !== undefined && (
          <span className="klv-goods-card-price-market">{line.market}</span>
        )}
      </div>
      <div className="klv-goods-card-bottom">
        <span className="klv-goods-card-reserve">{`${reserveText(product)}人预定`}</span>
        <span className="klv-goods-card-order">去下单</span>
      </div>
    </TapCard>
  );
});
