// The shop administration screens' decisions: the shop's life cycle, the certification's
// status table, the numeric input rule, variants, the product save, the packages and the
// community picker.

import { describe, expect, it, vi } from 'vitest';
import { ModelDetails } from '../models/ModelDetails';
import { Plan } from '../models/Plan';
import { ShopInfo } from '../models/ShopInfo';
import { installTestPlatform } from '../test/testPlatform';
import {
  certificationOf,
  noticeOnLoad,
  submitDecision,
  type CertificationForm,
} from './certification';
import { orderPageAddress } from './manageOrder';
import {
  readsAsNumber,
  numberOfField,
  saveStop,
  uploadPictures,
  usNumberTextInputFormatter,
  variantComplete,
  variantPriceText,
  type EditValue,
} from './productManage';
import { confirmDecision, planBadge, planPrice } from './selectPlan';
import {
  SHOP_CATEGORIES,
  albumOf,
  checkShopForm,
  previewMap,
  shopLifeCycle,
  startingCategory,
} from './shopManage';
import { idsText, isTicked, tick } from './villageSelect';

describe('shop life cycle', () => {
  // The columns are the shop, its submit label, the step after submitting, whether the open-shop
  // buttons show, and whether clearing is offered. A payState of true settles the outcome even
  // with no certStatus. Among unpaid shops that have an id, a missing or 0 certStatus leads to
  // certification; once certStatus is 1, status 1 leads to the packages, while 0 and 2 lead to
  // another submission.
  it.each([
    [{ payState: true, certStatus: 1, status: 1 }, '保存', 'saved', true, false],
    [{ payState: true }, '保存', 'saved', true, false],
    [{ certStatus: 0, status: 2, id: 's1' }, '实名认证', 'certification', false, true],
    [{ id: 's1' }, '实名认证', 'certification', false, true],
    [{ certStatus: 1, status: 1, id: 's1' }, '支付后开通', 'packages', false, false],
    [
      { payState: false, certStatus: 1, status: 0, id: 's1' },
      '提交审核',
      'submitted',
      false,
      false,
    ],
    [{ certStatus: 1, status: 2, id: 's1' }, '提交审核', 'submitted', false, true],
    [{ certStatus: 1, id: '' }, '提交审核', 'submitted', false, false],
  ])('%j: %s', (shop, label, after, openButtons, clear) => {
    const cycle = shopLifeCycle(shop);
    expect([
      cycle.submitLabel,
      cycle.afterSubmit,
      cycle.showsOpenShopButtons,
      cycle.showsClear,
    ]).toEqual([label, after, openButtons, clear]);
  });

  it('gives the first-draw notice of a shop under review and the reason of a rejected one', () => {
    expect(shopLifeCycle({ status: 0 }).firstDraw).toEqual({
      kind: 'notice',
      text: '正在审核中！',
    });
    // The reason shown is the shop's own verifyMsg, passed on unchanged.
    expect(shopLifeCycle({ status: 2, verifyMsg: '照片不清晰' }).firstDraw).toEqual({
      kind: 'rejected',
      reason: '照片不清晰',
    });
    expect(shopLifeCycle({ status: 1 }).firstDraw).toBeUndefined();
  });

  it('knows its 29 categories, and starts on none for a type outside them', () => {
    expect(SHOP_CATEGORIES).toHaveLength(29);
    expect([SHOP_CATEGORIES[0], SHOP_CATEGORIES[28]]).toEqual(['餐饮美食', '其他']);
    // A type that is in the list is kept as the starting choice; one outside it gives undefined,
    // so the user has to choose.
    expect(startingCategory('宠物')).toBe('宠物');
    expect(startingCategory('外星商品')).toBeUndefined();
  });

  it('checks the required fields, and reads an album that is no list as empty', () => {
    // The remark and the discounts are blank here too but have no message in the result, which
    // makes them optional.
    expect(
      checkShopForm({
        type: undefined,
        name: '',
        remark: '',
        address: '',
        mobile: '',
        discounts: '',
      }),
    ).toEqual({
      type: '请选择一个分类',
      name: '请输入店铺名称',
      address: '请输入店铺地址',
      mobile: '请输入店铺电话',
    });
    // The album arrives as JSON text. Entries that are not strings, such as the 7, are dropped
    // while the rest keep their order.
    expect(albumOf('["a.jpg",7,"b.jpg"]')).toEqual(['a.jpg', 'b.jpg']);
    expect(albumOf('{"a":1}')).toEqual([]);
    expect(albumOf(undefined)).toEqual([]);
  });

  it('writes the preview into the map it was given, groups untouched', () => {
    const goods = [{ id: 'g1', images: '["x.jpg"]' }];
    const reply = { shop: {}, goods: [], groups: [{ id: 'q' }] };
    const shop = new ShopInfo({ id: 's1', discounts: '满100减10\n周末8折' });
    const map = previewMap(reply, shop, goods);
    // The preview is written into the reply object itself, so anyone still holding that reply sees
    // the changed shop and goods as well.
    expect(map).toBe(reply);
    expect(map.goods).toBe(goods);
    expect((map.shop as { discounts: string }).discounts).toBe('满100减10\n周末8折');
    expect(map.groups).toEqual([{ id: 'q' }]);
  });
});

/**
 * Every text is filled in, so a test can blank single fields through a spread and know that
 * nothing else is missing.
 */
const fullForm: CertificationForm = {
  name: '王小明',
  idCardNo: '110101199003071234',
  bankName: '建设银行',
  bankNo: '6217000010001234567',
  bankMobile: '13800000001',
  code: '123456',
};
const photos = { idCardImage1: 'https://img/front.jpg', idCardImage2: 'https://img/back.jpg' };

describe('certification', () => {
  // The columns are the status, the notice on load, and the decision on a complete submit. Status
  // 0 gives the same notice both times, 2 and 3 allow a submission, and 1 does nothing. A missing
  // or unknown status, such as 7, also does nothing instead of submitting.
  it.each([
    [0, { kind: 'notice', text: '正在审核中！' }, { kind: 'notice', text: '正在审核中！' }],
    [1, undefined, { kind: 'nothing' }],
    [2, { kind: 'rejected', reason: '身份证模糊' }, { kind: 'submit' }],
    [3, undefined, { kind: 'submit' }],
    [undefined, undefined, { kind: 'nothing' }],
    [7, undefined, { kind: 'nothing' }],
  ])('status %s: on load %j, on a complete submit %j', (status, onLoad, onSubmit) => {
    // Every row carries the rejection text and both photos, so the status alone makes the
    // difference; the text surfaces for status 2 and no other.
    const record = { status, verifyMsg: '身份证模糊', ...photos };
    expect(noticeOnLoad(record)).toEqual(onLoad);
    expect(submitDecision(fullForm, record)).toEqual(onSubmit);
  });

  it('checks the texts first, then the photos, then the status', () => {
    // This record also lacks its photos and has status 0, yet the blank texts are reported first,
    // listed in the form's order.
    expect(submitDecision({ ...fullForm, code: '', name: '' }, { status: 0 })).toEqual({
      kind: 'incomplete',
      empty: ['name', 'code'],
    });
    // One photo out of two is not enough, and its notice comes before the one that status 0 would
    // give.
    expect(submitDecision(fullForm, { status: 0, idCardImage1: 'x' })).toEqual({
      kind: 'notice',
      text: '请先上传身份证照片！',
    });
  });

  it('reads the record inside the load, emptying an ID number that lost its digits', () => {
    const { lines } = installTestPlatform();
    // As the wire carries it: JSON.parse has already rounded the two long numbers.
    const record = certificationOf(
      JSON.parse(
        '{"name":"王小明","idCardNo":110101199003071234,"bankNo":6217000010001234567,' +
          '"bankMobile":13800000001,"status":2,"verifyMsg":"身份证模糊"}',
      ),
    );
    // Both long numbers lie above 9007199254740991, the largest integer up to which a JavaScript
    // number is exact, so their last digits are lost and the fields are emptied. The mobile number
    // lies far below that bound and becomes text intact.
    expect([record.idCardNo, record.bankNo, record.bankMobile, record.status]).toEqual([
      '',
      '',
      '13800000001',
      2,
    ]);
    // Looks for the leading digits, which survive the rounding, so a logged copy of the rounded
    // number would be caught too.
    expect(lines.join('\n')).not.toContain('11010119900307');
    // A status that is not a number makes the reading itself throw, so a malformed record surfaces
    // as a failed load.
    expect(() => certificationOf({ status: 'x' })).toThrow();
  });
});

describe('the order administration page address', () => {
  it.each([
    ['abcDEF123-_.~', 'http://h5/klvH5/web/goodsAdmin.html?token=abcDEF123-_.~'],
    [
      'a+b/c=d&e#f?g h%',
      'http://h5/klvH5/web/goodsAdmin.html?token=a%2Bb/c%3Dd%26e%23f%3Fg%20h%25',
    ],
    [undefined, 'http://h5/klvH5/web/goodsAdmin.html?token='],
  ])('token %j', (token, address) => {
    // The token goes into a query value, so "&", "#", "+" and "%" must be escaped or they would
    // cut or change it. The slash stays as it is, which encodeURIComponent alone would not do. A
    // missing token leaves the parameter present but empty.
    expect(orderPageAddress('http://h5/klvH5/', token)).toBe(address);
  });
});

/**
 * Builds a field value with a collapsed selection; the caret stands at the end of the text unless
 * a position is given.
 */
const edit = (text: string, at = text.length): EditValue => ({
  text,
  selectionStart: at,
  selectionEnd: at,
});

describe('the numeric input rule', () => {
  // Exponents, surrounding spaces, a bare leading or trailing point, NaN and Infinity all read as
  // numbers, while half-typed forms such as "1e" do not. Number('') is 0 in JavaScript, so a plain
  // conversion would wrongly accept the empty text.
  it.each([
    ['5', true],
    ['.5', true],
    ['5.', true],
    ['0.0010', true],
    ['-1.5', true],
    ['1e5', true],
    ['1E-3', true],
    [' 3 ', true],
    ['NaN', true],
    ['Infinity', true],
    ['1e', false],
    ['1.2.', false],
    ['.', false],
    ['', false],
    ['1,5', false],
    ['abc', false],
  ])('%j reads as a number: %s', (text, expected) => {
    expect(readsAsNumber(text)).toBe(expected);
  });

  // The columns are the case, the old value, the typed value and the expected result. A refusal
  // gives back the whole old value, caret included: typing x into "12" at position 1 leaves "12"
  // with the caret at 1. Emptying the field is taken although an empty text does not read as a
  // number, since otherwise the last digit could not be deleted.
  it.each([
    ['"." becomes "0." with the caret behind the point', edit(''), edit('.', 1), edit('0.', 2)],
    ['a number is taken', edit('1.2'), edit('1.25'), edit('1.25')],
    ['a second point is refused', edit('1.2'), edit('1.2.'), edit('1.2')],
    ['emptying is taken', edit('12'), edit(''), edit('')],
    ['a refusal puts the caret back', edit('12', 1), edit('1x2', 2), edit('12', 1)],
  ])('%s', (_name, oldValue, newValue, expected) => {
    expect(usNumberTextInputFormatter(oldValue, newValue)).toEqual(expected);
  });

  it('sets no value from a text that is no finite number', () => {
    // This is stricter than the typing rule: NaN and Infinity may stand in the field but yield no
    // value.
    expect([
      numberOfField('12'),
      numberOfField(''),
      numberOfField('NaN'),
      numberOfField('Infinity'),
    ]).toEqual([12, undefined, undefined, undefined]);
  });
});

describe('variants', () => {
  // A variant needs a name, a postage and a price type. With priceType true it also needs both
  // numPrice and marketPrice; with false it needs a text price that is not empty. A postage of 0
  // counts as given, so the check cannot be a plain truthiness test.
  it.each([
    [
      '金额 with both prices',
      { name: '大份', postPrice: 0, priceType: true, numPrice: 12, marketPrice: 15 },
      true,
    ],
    [
      '自定义 with its text',
      { name: '定制', postPrice: 5, priceType: false, textPrice: '面议' },
      true,
    ],
    ['no name', { name: '', postPrice: 0, priceType: true, numPrice: 1, marketPrice: 1 }, false],
    ['no postage', { name: 'a', priceType: false, textPrice: 'x' }, false],
    ['no price type', { name: 'a', postPrice: 1 }, false],
    ['金额 without market price', { name: 'a', postPrice: 1, priceType: true, numPrice: 1 }, false],
    [
      '自定义 with an empty text',
      { name: 'a', postPrice: 1, priceType: false, textPrice: '' },
      false,
    ],
  ])('%s: accepted %s', (_name, fields, accepted) => {
    expect(variantComplete(new ModelDetails(fields))).toBe(accepted);
  });

  it('shows a number price in its double form and a text price as typed', () => {
    expect(variantPriceText(new ModelDetails({ priceType: true, numPrice: 12 }))).toBe('12.0');
    expect(variantPriceText(new ModelDetails({ priceType: false, textPrice: '面议' }))).toBe(
      '面议',
    );
    // The JSON is checked as text because the difference vanishes once it is parsed;
    // JSON.stringify would write the same price as 12.
    expect(
      ModelDetails.listToJsonText([new ModelDetails({ name: 'a', numPrice: 12, priceType: true })]),
    ).toContain('"numPrice":12.0');
  });
});

describe('the product save', () => {
  const file = (name: string) => ({ name, type: 'image/jpeg', blob: new Blob([name]) });

  it('stops at the first failing check, in order', () => {
    // Having only a name, this variant would fail variantComplete, yet it satisfies the last check
    // below: saveStop asks for a variant to be there, not for a complete one.
    const v = [new ModelDetails({ name: 'a' })];
    expect(saveStop({ name: '', tags: 't', remark: 'r' }, [], [])).toBe('请填写完整');
    // A single space counts as a filled name, so the check moves on to the missing pictures.
    expect(saveStop({ name: ' ', tags: 't', remark: 'r' }, [], [])).toBe('图片最少一张');
    expect(saveStop({ name: 'n', tags: 't', remark: 'r' }, ['a.jpg'], [])).toBe('分类至少一个');
    expect(saveStop({ name: 'n', tags: 't', remark: 'r' }, ['a.jpg'], v)).toBeUndefined();
  });

  it('uploads picked files one after another in picture order, keeping stored addresses', async () => {
    const order: string[] = [];
    // Counts uploads in progress. The 1 ms pause below keeps each one open long enough that a
    // parallel start would raise the count to 2 and fail the expectation inside the mock.
    let running = 0;
    const upload = vi.fn(async (f: { name: string }) => {
      running += 1;
      expect(running).toBe(1);
      order.push(f.name);
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      return `https://img/${f.name}`;
    });
    const addresses = await uploadPictures(
      ['https://img/old.jpg', file('a.jpg'), file('b.jpg')],
      upload,
    );
    expect(addresses).toEqual(['https://img/old.jpg', 'https://img/a.jpg', 'https://img/b.jpg']);
    // The stored address never reaches the uploader; it passes straight into the result at its own
    // position.
    expect(order).toEqual(['a.jpg', 'b.jpg']);
  });

  it('saves nothing when an upload yields no address', async () => {
    const upload = vi.fn(async (f: { name: string }) =>
      f.name === 'a.jpg' ? undefined : 'https://img/x',
    );
    expect(await uploadPictures([file('a.jpg'), file('b.jpg')], upload)).toBeUndefined();
    // The missing address for a.jpg ends the run before b.jpg is sent, and the caller gets
    // undefined instead of a partial list.
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('packages', () => {
  // The badge counts from 1, so index 9 is package 10. Ten and twelve drop the leading "一" (十,
  // 十二), while index 19 gives 20 with tens 2 and ones 0, hence 二十 without a trailing zero.
  it.each([
    [0, '套餐一'],
    [8, '套餐九'],
    [9, '套餐十'],
    [11, '套餐十二'],
    [19, '套餐二十'],
  ])('badge of package %i: %s', (index, badge) => {
    expect(planBadge(index)).toBe(badge);
  });

  // Zero is a real price and shows as free, whereas a missing one shows nothing. Infinity and 1e17
  // are given no figure by moneyText, so they show nothing either, not even the unit.
  it.each([
    [0, '免费'],
    [199, '199.0元'],
    [599.5, '599.5元'],
    [undefined, ''],
    [Infinity, ''],
    [1e17, ''],
  ])('price %s shows %j', (price, text) => {
    expect(planPrice({ price })).toBe(text);
  });

  // A package with villageNum below 1 makes its order at once. Otherwise the kept order has to
  // carry the same planId: TC1 made for p5 is not paid while p2 is selected, which would charge
  // for the wrong package.
  it.each([
    ['nothing selected', undefined, undefined, { kind: 'toast', text: '请先选择套餐' }],
    ['a free package', new Plan({ id: 'p0', villageNum: 0 }), undefined, { kind: 'makeOrder' }],
    [
      'no picked communities yet',
      new Plan({ id: 'p2', villageNum: 2 }),
      undefined,
      { kind: 'notice', text: '请先选择小区' },
    ],
    [
      "another package's order",
      new Plan({ id: 'p2', villageNum: 2 }),
      { planId: 'p5', orderNo: 'TC1' },
      { kind: 'notice', text: '请先选择小区' },
    ],
    [
      "the package's own order",
      new Plan({ id: 'p2', villageNum: 2 }),
      { planId: 'p2', orderNo: 'TC1' },
      { kind: 'pay', orderNo: 'TC1' },
    ],
  ])('确认并支付 with %s', (_name, selected, kept, expected) => {
    // A partial match, because the makeOrder decision also carries the plan, which the row leaves
    // out.
    expect(confirmDecision(selected, kept)).toMatchObject(expected);
  });
});

describe('community picker', () => {
  // The columns are the ticks, the id tapped, the picked list afterwards and the refusal text.
  // Fixed communities do not use up the limit: with f fixed and a picked, b still fits a limit of
  // 2. Tapping a fixed one changes nothing and gives no message. Unticking works even when the
  // limit is reached.
  it.each([
    ['a fixed community', { picked: [], fixed: ['f'], limit: 2 }, 'f', [], undefined],
    [
      'a new one under the limit',
      { picked: ['a'], fixed: ['f'], limit: 2 },
      'b',
      ['a', 'b'],
      undefined,
    ],
    [
      'one past the limit',
      { picked: ['a', 'b'], fixed: ['f'], limit: 2 },
      'c',
      ['a', 'b'],
      '已到上限',
    ],
    ['limit 0', { picked: [], fixed: [], limit: 0 }, 'a', [], '已到上限'],
    ['unticking', { picked: ['a', 'b'], fixed: [], limit: 2 }, 'a', ['b'], undefined],
  ])('%s', (_name, ticks, id, picked, refused) => {
    const result = tick(ticks, id);
    expect(result.picked).toEqual(picked);
    expect(result.refused).toBe(refused);
  });

  it('ticks fixed and picked communities, and writes the ids with trailing commas', () => {
    const ticks = { picked: ['a'], fixed: ['f'], limit: 3 };
    expect([isTicked(ticks, 'a'), isTicked(ticks, 'f'), isTicked(ticks, 'z')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(idsText([])).toBe('');
    // Every id is followed by a comma, the last one included, so this is not a plain join; an
    // empty list gives no comma at all.
    expect(idsText(['a', 'b'])).toBe('a,b,');
  });
});
