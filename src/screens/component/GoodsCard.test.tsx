/*
 * Renders the card with prices beyond a double's exact range and checks that the price line stays
 * empty.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/Product';
import { GoodsCard } from './GoodsCard';

// A double cannot hold these to the cent: shown, they would be figures rounded off.
const product = (numPrice: number, marketPrice: number) =>
  Product.fromJson({
    id: 'g1',
    name: '橙子',
    images: '[]',
    modelDetails: [{ id: 'v', priceType: true, numPrice, marketPrice, postPrice: 0.0 }],
  });

describe('the goods card', () => {
  // Doubles above 2^53 skip integers: 12345678901234567 is stored as 12345678901234568.
  it.each([
    ['a price too large to be exact', product(1e17, 1.2e17)],
    ['a 17-digit price', product(Number('12345678901234567'), Number('12345678901234567'))],
  ])('shows no price for %s', (_name, goods) => {
    render(<GoodsCard product={goods} onOpen={async () => undefined} />);
    const price = screen.getByTestId('goods-card').querySelector('.klv-goods-card-price');
    // The text of the whole line is read, so neither the current nor the market price may appear.
    expect(price?.textContent).toBe('');
  });
});
