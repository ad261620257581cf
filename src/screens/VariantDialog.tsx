// The product editor's dialog for one new variant: its name, postage and either a number price
// with a market price ("金额") or a price written as text ("自定义").

import { Button, Input, Radio } from 'antd-mobile';
import { useReducer, useState } from 'react';
import { ModelDetails } from '../models/ModelDetails';
import { platform } from '../platform';
import { NumericField } from './component/NumericField';
import { numberOfField, usNumberTextInputFormatter, variantComplete } from './productManage';
import './VariantDialog.css';

/**
 * The dialog doesn't close itself: it reports through one of these two callbacks, and its owner
 * has to take it off the screen. What was typed is handed over through onAdd alone.
 */
export interface VariantDialogProps {
  onCancel(): void;
  onAdd(variant: ModelDetails): void;
}

export function VariantDialog({ onCancel, onAdd }: VariantDialogProps) {
  // One model object lasts as long as the dialog is mounted. The inputs write straight into its
  // fields, and since there is no setter, such a write causes no render.
  const [variant] = useState(() => new ModelDetails());
  // React can't see a change inside the model, so this counter forces a render. Among the writes
  // here only priceType needs it, because the markup reads that field; names and prices are shown
  // by the inputs themselves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An emptied field or one that reads as no finite number leaves the value unset.
  const amount = (key: 'postPrice' | 'numPrice' | 'marketPrice') => (text: string) => {
    variant[key] = numberOfField(text);
  };
  const number = (key: 'postPrice' | 'numPrice' | 'marketPrice', label: string) => (
    <label className="klv-variant-row">
      <span className="klv-variant-label">{label}</span>
      <NumericField
        className="klv-variant-input"
        label={label}
        rule={usNumberTextInputFormatter}
        onChange={amount(key)}
      />
    </label>
  );

  const confirm = () => {
    // An incomplete variant leaves the dialog open with its input intact, and onAdd isn't called.
    if (!variantComplete(variant)) {
      platform().dialogs.textNotice('请填写完整');
      return;
    }
    // The owner gets the same object the fields write to, not a copy. After a switch of price type
    // it can hold number prices and a text price together, so priceType tells which kind counts.
    onAdd(variant);
  };

  return (
    <div className="klv-variant">
      <label className="klv-variant-row">
        <span className="klv-variant-label">名称</span>
        <Input
          className="klv-variant-text"
          aria-label="名称"
          onChange={(text) => (variant.name = text)}
        />
      </label>
      {number('postPrice', '邮费')}
      <div className="klv-variant-row">
        <span className="klv-variant-label">价格类型:</span>
        <Radio.Group
          value={variant.priceType === undefined ? undefined : String(variant.priceType)}
          onChange={(choice) => {
            // Radio values are strings, so 'true' becomes true and 'false' becomes false. Until
            // the first choice priceType is undefined, which equals neither, and both price
            // sections below stay hidden.
            variant.priceType = choice === 'true';
            redraw();
          }}
        >
          <Radio value="true" className="klv-variant-choice">
            金额
          </Radio>
          <Radio value="false" className="klv-variant-choice">
            自定义
          </Radio>
        </Radio.Group>
      </div>
      {/* Both kinds stay mounted, so switching back keeps what was typed. */}
      <div hidden={variant.priceType !== true}>
        {number('numPrice', '商品价格')}
        {number('marketPrice', '市场价格')}
      </div>
      <label className="klv-variant-row" hidden={variant.priceType !== false}>
        <span className="klv-variant-label">自定义价格</span>
        <Input
          className="klv-variant-text"
          aria-label="自定义价格"
          onChange={(text) => (variant.textPrice = text)}
        />
      </label>
      <div className="klv-variant-actions">
        <Button onClick={onCancel}>取消</Button>
        <Button color="primary" onClick={confirm}>
          确定
        </Button>
      </div>
    </div>
  );
}
