// The shop editor: the owner's album, category, texts and goods, the clearing, the preview and
// the submit, which leads on by where the shop stands in its life cycle.

import { Button, NavBar, TextArea } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import addPicture from '../image/add.png';
import { Product } from '../models/Product';
import type { ShopInfo } from '../models/ShopInfo';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { ImageViewUtil } from '../util/ImageViewUtil';
import type { JsonObject } from '../util/json';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { pickOnePicture } from './component/pickOnePicture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight, useSingleFlightPer } from './component/useSingleFlight';
import { shopAdminPages } from './shopAdminPages';
import { shopPages } from './shopPages';
import {
  SHOP_CATEGORIES,
  albumOf,
  checkShopForm,
  firstPicture,
  goodsOfReply,
  logUnreadableProduct,
  previewMap,
  saveIntoShop,
  savedProduct,
  savedShopId,
  shopLifeCycle,
  shopOfReply,
  startingCategory,
  type ShopForm,
  type ShopFormErrors,
} from './shopManage';
import { ShopNoticeDialog } from './ShopNoticeDialog';
import './ShopManage.css';

export interface ShopManageProps {
  /** The `myShop` reply: "shop", "goods" and "groups". Its goods follow the editor's changes. */
  reply: JsonObject;
}

/**
 * Missing texts become '' so that the inputs always have a string to show; the category may be
 * undefined, which stands for nothing chosen. Used at the opening and again after the shop is
 * cleared.
 */
function formOf(shop: ShopInfo): ShopForm {
  return {
    type: startingCategory(shop.type),
    name: shop.name ?? '',
    remark: shop.remark ?? '',
    address: shop.address ?? '',
    mobile: shop.mobile ?? '',
    discounts: shop.discounts ?? '',
  };
}

/**
 * Edits live in three places: `form` and `album` are React state, `shop` is an object that is also
 * changed in place, and `goods` is an array changed in place. Submit and preview read `shop`, so
 * `saveForm` has to copy the form into it first, and changes in place need a render, usually
 * through `redraw`, to become visible.
 */
export function ShopManage({ reply }: ShopManageProps) {
  const context = useScreenContext();
  // The initialiser runs only at the start, so a re-render does not read the reply again and lose
  // the id or notice texts written into this object. Only clearing replaces it.
  const [shop, setShop] = useState(() => shopOfReply(reply));
  const [album, setAlbum] = useState(() => albumOf(shop.image));
  // goodsOfReply is evaluated on each render, but the ref keeps the first array. Handlers must
  // change that array in place, because an update made to a copy would not reach it.
  const goods = useRef(goodsOfReply(reply)).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [form, setForm] = useState(() => formOf(shop));
  const [errors, setErrors] = useState<ShopFormErrors>({});
  // Refreshed on each render, so a handler created by an earlier render still checks and saves the
  // latest text.
  const formNow = useRef(form);
  formNow.current = form;
  const cycle = shopLifeCycle(shop);

  // The review's word, once per opening of the editor.
  useEffect(() => {
    const first = shopLifeCycle(shop).firstDraw;
    if (first?.kind === 'notice') platform().dialogs.textNotice(first.text);
    if (first?.kind === 'rejected') {
      platform().dialogs.dialog({
        title: '审核未通过',
        content: first.reason,
        actions: [{ text: '关闭' }],
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds the change handler of one field. The empty option of the category list becomes
  // undefined, while an emptied text stays as it is: field('type')('') stores undefined,
  // field('name')('') stores ''.
  const field = (key: keyof ShopForm) => (value: string) =>
    setForm((f) => ({ ...f, [key]: value === '' && key === 'type' ? undefined : value }));
  const saveForm = () => saveIntoShop(shop, formNow.current, album);

  /** The checks of the submit and the preview; true when the form may be sent. */
  const validated = (): boolean => {
    const found = checkShopForm(formNow.current);
    // Set even when nothing was found, so messages from an earlier attempt vanish.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      platform().overlay.toast('请填写完整');
      return false;
    }
    // Submit and preview read `shop` rather than the form, so the copy must happen before true is
    // returned. A failed check returns earlier and copies nothing.
    saveForm();
    return true;
  };

  const addAlbumPicture = async () => {
    saveForm();
    const file = await pickOnePicture();
    if (!file) return;
    const url = await HttpUtil.uploadFile(file);
    // The page may have closed during the picking and uploading, and the album may have changed.
    // The updater appends to the current album: if 'a' was removed while 'b' was uploading, the
    // result is ['b'] and not ['a', 'b'].
    if (url && context.mounted) setAlbum((a) => [...a, url]);
  };

  const addProduct = async () => {
    saveForm();
    const saved = savedProduct(await shopAdminPages.product(context));
    if (!saved || !context.mounted) return;
    goods.push(saved);
    redraw();
  };

  const editProduct = async (entry: JsonObject) => {
    let product: Product;
    // The strip holds raw entries, but the product page is given a Product. An entry that does not
    // parse is logged and the page is not opened.
    try {
      product = Product.fromJson(entry);
    } catch (error) {
      logUnreadableProduct(error);
      return;
    }
    const saved = await shopAdminPages.product(context, product);
    if (!saved || !context.mounted) return;
    // Looked up after the wait, since the strip may have changed during editing. With [a, b] and
    // `b` being edited, removing `a` moves `b` from 1 to 0. An entry that is gone gives -1, and
    // the result is then left out of the strip.
    const at = goods.indexOf(entry);
    if (at < 0) return;
    goods[at] = saved;
    redraw();
  };

  // Each product's icon is guarded on its own: one removal on its way silences only its icon.
  const [removeProduct] = useSingleFlightPer((entry: JsonObject) =>
    untilAnswered(
      (success, failure) => HttpUtil.saveMyShopGoodState(String(entry.id ?? ''), success, failure),
      () => {
        // By identity: the strip may have changed while the request was out.
        const at = goods.indexOf(entry);
        // -1 must be excluded: when the entry is already gone, for example after a clearing,
        // splice(-1, 1) would take out the last product instead.
        if (at >= 0) goods.splice(at, 1);
        redraw();
      },
    ),
  );

  const clearShop = () => {
    // `onPress` can refer to `dialog` although the constant is still being assigned, because it
    // runs only at the tap. keepOpen leaves the dialog standing during the request; the success
    // step closes it, so after a failure the owner can confirm again.
    const dialog = platform().dialogs.dialog({
      title: '提示',
      content: '清空后将不可恢复，是否确认清除？',
      actions: [
        { text: '确定', keepOpen: true, onPress: () => confirmClear(dialog) },
        { text: '关闭' },
      ],
    });
  };
  const [confirmClear] = useSingleFlight((dialog: { close(): void }) =>
    untilAnswered(
      (success, failure) => HttpUtil.saveMyShopOff(context, shop.id ?? '', success, failure),
      (answer) => {
        const cleared = shopOfReply(answer);
        // Emptied in place so that the ref keeps its array. No redraw is called, as the state
        // setters below cause the render.
        goods.length = 0;
        dialog.close();
        setShop(cleared);
        setForm(formOf(cleared));
        setErrors({});
      },
    ),
  );

  const [submit] = useSingleFlight(() => {
    if (!validated()) return undefined;
    // saveMyShop takes its failure callback before the success one, the reverse of the removal and
    // clearing requests.
    return untilAnswered(
      (success, failure) => HttpUtil.saveMyShop(shop, failure, success),
      (answer) => {
        const id = savedShopId(answer);
        // A reply without an id leaves the present one. The id is stored in `shop` so that the
        // next submit and the packages page use it.
        if (id !== undefined) shop.id = id;
        redraw();
        // Worked out again here instead of using `cycle`, which was computed before the id was
        // stored. The pages are opened without being awaited, so the success step does not last as
        // long as they stay open.
        switch (shopLifeCycle(shop).afterSubmit) {
          case 'saved':
            platform().overlay.toast('保存成功');
            break;
          case 'certification':
            void shopAdminPages.certification(context);
            break;
          case 'packages':
            void shopAdminPages.packages(context, shop.id ?? '');
            break;
          case 'submitted':
            platform().overlay.toast('提交成功');
            break;
        }
      },
    );
  });

  const preview = () => {
    if (!validated()) return;
    // Shows the current edits without submitting them. previewMap reads `shop` and `goods`, which
    // is why `validated` has to copy the form first.
    void shopPages.browseStore(context, previewMap(reply, shop, goods));
  };

  const editNotice = () => {
    platform().dialogs.showPopup(
      (popup) => (
        <ShopNoticeDialog
          title={shop.noticeTitle ?? ''}
          notice={shop.notice ?? ''}
          onCancel={() => popup.close()}
          onConfirm={(title, notice) => {
            // Written straight into `shop`, outside the form. Nothing else on this page displays
            // these texts, so no redraw is needed; they go out with the next submit and fill this
            // dialog when it is reopened. Cancelling leaves both as they were.
            shop.noticeTitle = title;
            shop.notice = notice;
            popup.close();
          }}
        />
      ),
      { placement: 'center', context, dismissible: false },
    );
  };

  const text = (key: keyof ShopForm, placeholder: string, rows?: { min: number; max?: number }) => (
    <div className="klv-shop-editor-field">
      <TextArea
        className="klv-shop-editor-input"
        placeholder={placeholder}
        value={form[key] ?? ''}
        onChange={field(key)}
        autoSize={rows ? { minRows: rows.min, maxRows: rows.max } : true}
        rows={1}
        aria-label={placeholder}
      />
      {errors[key] ? <div className="klv-shop-editor-error">{errors[key]}</div> : null}
    </div>
  );

  // Tiles in both strips are keyed by position together with url or id, since a picture can be
  // listed twice and an id can be missing. Album removal goes by index for the same reason:
  // filtering by url would drop both copies.
  return (
    <div className="klv-page-column klv-shop-editor">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>店铺管理</NavBar>
      <div className="klv-page-column-body klv-shop-editor-body">
        {cycle.showsOpenShopButtons ? (
          <div className="klv-shop-editor-open">
            <Button
              color="primary"
              fill="outline"
              onClick={() => void shopAdminPages.manageOrder(context)}
            >
              订单管理
            </Button>
            <Button
              color="primary"
              fill="outline"
              onClick={() => void shopAdminPages.packages(context, shop.id ?? '')}
            >
              更改套餐
            </Button>
          </div>
        ) : null}
        <Row label="店铺相册">
          <AddTile
            caption={album.length === 0 ? '宣传图' : undefined}
            onTap={() => void addAlbumPicture()}
          />
        </Row>
        {album.length > 0 ? (
          <div className="klv-shop-editor-strip" data-testid="album-strip">
            {album.map((url, i) => (
              <div className="klv-shop-editor-strip-item" key={`${i}:${url}`}>
                {ImageViewUtil.networkImage(url, { width: 70, height: 70, fit: 'cover' })}
                <button
                  type="button"
                  className="klv-shop-editor-remove"
                  aria-label="删除图片"
                  onClick={() => setAlbum((a) => a.filter((_, j) => j !== i))}
                >
                  <CloseCircleOutline />
                </button>
              </div>
            ))}
          </div>
        ) : null}
        <Row label="选择分类">
          <div className="klv-shop-editor-field">
            <select
              className="klv-shop-editor-select"
              aria-label="选择分类"
              value={form.type ?? ''}
              onChange={(e) => field('type')(e.target.value)}
            >
              <option value="">请选择</option>
              {SHOP_CATEGORIES.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
            {errors.type ? <div className="klv-shop-editor-error">{errors.type}</div> : null}
          </div>
        </Row>
        <Row label="店铺名称">{text('name', '点击输入店铺名称')}</Row>
        <Row label="店铺公告">
          <button type="button" className="klv-shop-editor-link" onClick={editNotice}>
            点击编辑店铺公告
          </button>
        </Row>
        <Row label="店铺简介">{text('remark', '点击输入店铺简介')}</Row>
        <Row label="店铺地址">{text('address', '点击输入店铺地址')}</Row>
        <Row label="店铺电话">{text('mobile', '点击输入店铺电话')}</Row>
        <Row label="店铺优惠">{text('discounts', '点击输入优惠信息', { min: 1, max: 3 })}</Row>
        <Row label="添加商品">
          <AddTile onTap={() => void addProduct()} />
        </Row>
        {goods.length > 0 ? (
          <div className="klv-shop-editor-strip" data-testid="goods-strip">
            {goods.map((entry, i) => (
              <div className="klv-shop-editor-strip-item" key={`${i}:${String(entry.id)}`}>
                <button
                  type="button"
                  className="klv-shop-editor-product"
                  aria-label="修改商品"
                  onClick={() => void editProduct(entry)}
                >
                  {ImageViewUtil.networkImage(firstPicture(entry), {
                    width: 70,
                    height: 70,
                    fit: 'cover',
                  })}
                </button>
                <button
                  type="button"
                  className="klv-shop-editor-remove"
                  aria-label="删除商品"
                  onClick={() => removeProduct(entry)}
                >
                  <CloseCircleOutline />
                </button>
              </div>
            ))}
          </div>
        ) : null}
        {cycle.showsClear ? (
          <div className="klv-shop-editor-clear">
            <Button color="danger" fill="outline" size="small" onClick={clearShop}>
              清空微店
            </Button>
          </div>
        ) : null}
      </div>
      <div className="klv-shop-editor-bar">
        <Button className="klv-shop-editor-bar-button" onClick={preview}>
          预览查看
        </Button>
        <Button className="klv-shop-editor-bar-button" color="primary" onClick={submit}>
          {cycle.submitLabel}
        </Button>
      </div>
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="klv-shop-editor-row">
      <div className="klv-shop-editor-label">{label}</div>
      <div className="klv-shop-editor-control">{children}</div>
    </div>
  );
}

/**
 * The caption also serves as the accessible name, with 添加 in its place when there is none. The
 * album row passes a caption only while the album is empty.
 */
function AddTile({ caption, onTap }: { caption?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="klv-shop-editor-add"
      onClick={onTap}
      aria-label={caption ?? '添加'}
    >
      {caption ? <span className="klv-shop-editor-add-caption">{caption}</span> : null}
      <img src={addPicture} alt="" className="klv-shop-editor-add-icon" />
    </button>
  );
}
