// The product editor: name, tags, description, type, variants and up to nine pictures. A save
// uploads the picked pictures one by one, sends the product and hands its JSON map back.

import { Button, Input, NavBar } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useReducer, useState } from 'react';
import addPicture from '../image/add.png';
import type { ModelDetails } from '../models/ModelDetails';
import { Product } from '../models/Product';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { PickedFile } from '../platform/picker';
import { HttpUtil } from '../util/http/HttpUtil';
import { ImageViewUtil } from '../util/ImageViewUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { pickOnePicture } from './component/pickOnePicture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import {
  MAX_PICTURES,
  picturesOf,
  saveStop,
  uploadPictures,
  variantPriceText,
  type ProductPicture,
} from './productManage';
import { VariantDialog } from './VariantDialog';
import './ProductManage.css';

export interface ProductManageProps {
  /** The product to change; none to add one. */
  product?: Product;
}

const TYPES = ['爆款商品', '普通商品'];

/**
 * Edits live in two places. Name, tags, description and type are written straight to `product`,
 * while pictures and variants are kept as state, the variants in a copied array, and are put into
 * the product during the save, after the uploads.
 */
export function ProductManage({ product: given }: ProductManageProps) {
  const context = useScreenContext();
  // Taken on mount: a later change of the prop is not picked up, and the object passed in is the
  // one being edited, not a copy.
  const [product] = useState(() => given ?? new Product());
  const [pictures, setPictures] = useState<ProductPicture[]>(() => picturesOf(product.images));
  const [variants, setVariants] = useState<ModelDetails[]>(() => [...(product.modelDetails ?? [])]);
  // Changing a field of `product` in place is invisible to React, so chooseType forces a render
  // with this counter to show the new type.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Decided by the id, not by whether a product was passed in: one with an undefined or empty id
  // counts as new.
  const editing = (product.id ?? '') !== '';

  const chooseType = async () => {
    const index = await platform().dialogs.actionSheet({ actions: TYPES });
    // Compared with undefined, since index 0 is a valid choice (爆款商品) that a plain falsy test
    // would drop. The screen may also have closed while the sheet was open.
    if (index === undefined || !context.mounted) return;
    product.type = TYPES[index];
    redraw();
  };

  const addVariant = () => {
    platform().dialogs.showPopup(
      (popup) => (
        <VariantDialog
          onCancel={() => popup.close()}
          onAdd={(variant) => {
            setVariants((list) => [...list, variant]);
            popup.close();
          }}
        />
      ),
      { placement: 'center', context },
    );
  };

  const addPictureFile = async () => {
    const file = await pickOnePicture();
    // The limit is not checked here; it is kept by hiding the add button once there are
    // MAX_PICTURES.
    if (file && context.mounted) setPictures((list) => [...list, file]);
  };

  const [save] = useSingleFlight(async () => {
    // Missing texts are passed as empty strings; a returned text is the reason to stop, shown
    // before anything is uploaded.
    const stop = saveStop(
      { name: product.name ?? '', tags: product.tags ?? '', remark: product.remark ?? '' },
      pictures,
      variants,
    );
    if (stop) {
      platform().overlay.toast(stop);
      return;
    }
    const addresses = await uploadPictures(pictures, (file) => HttpUtil.uploadFile(file));
    // Without addresses the save ends here, with the product's images and variants still unchanged
    // and nothing sent to the shop.
    if (!addresses || !context.mounted) return;
    // The list is stored as JSON text; picturesOf turns `images` back into a list when the editor
    // opens on the product.
    product.images = JSON.stringify(addresses);
    product.modelDetails = variants;
    // saveMyShopGood takes failure before success, the reverse of the order in which untilAnswered
    // hands them over.
    await untilAnswered(
      (success, failure) => HttpUtil.saveMyShopGood(product, failure, success),
      (reply) => {
        platform().overlay.toast('保存成功');
        // On success a string `tipMsg` is taken as the product's id. It must be set before
        // `toJson()` so that the map handed back includes it.
        if (typeof reply.tipMsg === 'string') product.id = reply.tipMsg;
        NavigatorUtil.globalKey?.pop(product.toJson(), context);
      },
    );
  });

  // The inputs are uncontrolled: each starts with the product's text and writes back on typing
  // without a redraw, which is enough because nothing else on the screen shows these texts.
  const row = (label: string, hint: string, key: 'name' | 'tags' | 'remark') => (
    <div className="klv-product-editor-row">
      <span className="klv-product-editor-label">{label}</span>
      <Input
        className="klv-product-editor-input"
        placeholder={hint}
        aria-label={label}
        defaultValue={product[key] ?? ''}
        onChange={(text) => (product[key] = text)}
      />
    </div>
  );

  return (
    <div className="klv-page-column klv-product-editor">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <div className="klv-page-column-body klv-product-editor-body">
        <h2 className="klv-product-editor-heading">{editing ? '修改商品' : '添加商品'}</h2>
        {row('名称', '点击输入商品名称', 'name')}
        {row('标签', '点击输入商品标签', 'tags')}
        {row('描述', '点击输入商品详细描述', 'remark')}
        <button
          type="button"
          className="klv-product-editor-row klv-product-editor-tap"
          onClick={() => void chooseType()}
        >
          <span className="klv-product-editor-label">类型</span>
          <span className={product.type ? 'klv-product-editor-value' : 'klv-product-editor-hint'}>
            {product.type ?? '点击选择商品类型'}
          </span>
        </button>
        <button
          type="button"
          className="klv-product-editor-row klv-product-editor-tap"
          onClick={addVariant}
        >
          <span className="klv-product-editor-label">分类</span>
          <span className="klv-product-editor-hint">点击添加商品分类</span>
        </button>
        {variants.map((variant, i) => (
          <div className="klv-product-editor-variant" key={i} data-testid="variant-row">
            <span className="klv-product-editor-variant-text">名称：{variant.name}</span>
            <span className="klv-product-editor-variant-text">
              价格：{variantPriceText(variant)}
            </span>
            <button
              type="button"
              className="klv-product-editor-remove"
              aria-label="删除分类"
              onClick={() => setVariants((list) => list.filter((_, j) => j !== i))}
            >
              <CloseCircleOutline />
            </button>
          </div>
        ))}
        <div className="klv-product-editor-pictures-label">图片</div>
        <div className="klv-product-editor-pictures" data-testid="product-pictures">
          {pictures.map((picture, i) => (
            <PictureTile key={i} picture={picture} />
          ))}
          {pictures.length < MAX_PICTURES ? (
            <button
              type="button"
              className="klv-product-editor-add"
              aria-label="添加图片"
              onClick={() => void addPictureFile()}
            >
              <img src={addPicture} alt="" />
            </button>
          ) : null}
        </div>
        <Button block color="primary" className="klv-product-editor-save" onClick={save}>
          {editing ? '修改' : '确认添加'}
        </Button>
      </div>
    </div>
  );
}

/**
 * A string is an address; anything else is a picked file shown from its own data. The file case is
 * a separate component because its hooks could not follow this early return.
 */
function PictureTile({ picture }: { picture: ProductPicture }) {
  if (typeof picture === 'string') {
    return (
      <div className="klv-product-editor-picture">
        {ImageViewUtil.networkImage(picture, { width: 80, height: 80, fit: 'cover' })}
      </div>
    );
  }
  return <PickedTile file={picture} />;
}

function PickedTile({ file }: { file: PickedFile }) {
  // An object URL holds the blob in memory until revoked, so it is made per file, not per render;
  // the effect below releases it when the file changes or the tile goes away.
  const url = useMemo(() => URL.createObjectURL(file.blob), [file]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="klv-product-editor-picture" src={url} alt="" />;
}
