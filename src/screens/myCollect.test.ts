/*
 * Checks the pure rules behind a collected shop's card and list: reading a picture address out of
 * JSON text, counting a like or a collect, and turning a reply into a list with no further page.
 */
import { describe, expect, it } from 'vitest';
import { ShopBean } from '../models/ShopBean';
import { counterOf, firstPicture, given, wholeShopList } from './myCollect';

describe('a collected shop card', () => {
  // The object text parses but is no array, and [7] is an array whose first entry is no text; both
  // give the empty address.
  it.each([
    ['["http://a.jpg","http://b.jpg"]', 'http://a.jpg'],
    ['[]', ''],
    ['', ''],
    [undefined, ''],
    ['not json', ''],
    ['{"0":"http://a.jpg"}', ''],
    ['[7]', ''],
  ])('with image %j shows %j', (image, url) => {
    expect(firstPicture(image)).toBe(url);
  });

  it('counts an absent count from 0 and gives a like or collect once', () => {
    const shop = new ShopBean({ id: 's', likeNum: 4, likeFlag: false });
    expect(counterOf(shop, 1)).toEqual({ given: false, count: 4 });
    expect(counterOf(shop, 2)).toEqual({ given: false, count: 0 });
    const liked = given(shop, 1);
    expect(counterOf(liked, 1)).toEqual({ given: true, count: 5 });
    expect(counterOf(given(shop, 2), 2)).toEqual({ given: true, count: 1 });
    // The change is made on a copy, so the original still reads 4 after the liked shop has reached
    // 5.
    expect(counterOf(shop, 1)).toEqual({ given: false, count: 4 });
  });

  it('takes the first reply as the whole list, whatever its paging block says', () => {
    const page = wholeShopList({
      shops: [{ id: 's', name: '小店', likeNum: 1, likeFlag: true }],
      page: { currentPage: 1, pageSize: 20, totalPage: 3, totalSize: 50 },
    });
    expect(page.items.map((s) => s.id)).toEqual(['s']);
    expect(page.page).toBeUndefined();
  });
});
