// The owner's real-name certification: the record loads, says where it stands, and is filled
// in with both ID card photos and the SMS code sent to the card's mobile number.

import { Button, Input, NavBar } from 'antd-mobile';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import addPicture from '../image/add.png';
import sampleBack from '../image/示意图反.png';
import sampleFront from '../image/示意图正.png';
import type { ShopCertifyEntity } from '../generated/json/ShopCertifyEntity';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { ImageViewUtil } from '../util/ImageViewUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import {
  certificationOf,
  noticeOnLoad,
  saveIntoRecord,
  submitDecision,
  type CertificationForm,
} from './certification';
import { NetFuture } from './component/NetFuture';
import { pickOnePicture } from './component/pickOnePicture';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { VCode } from './component/VCode';
import './Certification.css';

/**
 * Only loads: the form is a separate component because its state starts from the record, which
 * exists only once the request has been answered.
 */
export function Certification() {
  const context = useScreenContext();
  // Kept stable so that a redraw does not hand NetFuture a new request function. The raw reply
  // becomes a record here, before the builder sees it.
  const request = useCallback(() => HttpUtil.shopCertInfo().then(certificationOf), []);
  return (
    <div className="klv-page-column klv-cert">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}>实名认证</NavBar>
      <div className="klv-page-column-body klv-cert-body">
        <NetFuture request={request} builder={(record) => <CertificationForm record={record} />} />
      </div>
    </div>
  );
}

type Side = 'front' | 'back';
/**
 * The record's photo field for each side. `as const` keeps the names literal, so indexing the
 * record with them stays type-checked.
 */
const PHOTO_FIELD = { front: 'idCardImage1', back: 'idCardImage2' } as const;

/**
 * Each entry is the form key, the label and the placeholder. This group is drawn above the photos
 * and BANK_FIELDS below them; the key type rejects a name the form lacks.
 */
const FIELDS: [keyof CertificationForm, string, string][] = [
  ['name', '真实姓名', '请输入真实姓名'],
  ['idCardNo', '身份证号', '请输入身份证号'],
];
const BANK_FIELDS: [keyof CertificationForm, string, string][] = [
  ['bankName', '银行', '请输入银行'],
  ['bankNo', '银行卡号', '请输入银行卡号'],
  ['bankMobile', '手机号码', '请输入手机号码'],
];

/**
 * Holds its data in two places: typed texts live in `form` until submitting, while photo addresses
 * are written straight into the loaded `record`.
 */
function CertificationForm({ record }: { record: ShopCertifyEntity }) {
  const context = useScreenContext();
  // Copied from the record once. The SMS code does not come from the record and starts blank at
  // each opening.
  const [form, setForm] = useState<CertificationForm>(() => ({
    name: record.name ?? '',
    idCardNo: record.idCardNo ?? '',
    bankName: record.bankName ?? '',
    bankNo: record.bankNo ?? '',
    bankMobile: record.bankMobile ?? '',
    code: '',
  }));
  // Changed only by submitting, so a field's error stays visible while the user types and goes at
  // the next submit that finds it filled.
  const [empty, setEmpty] = useState<ReadonlySet<keyof CertificationForm>>(new Set());
  // The photos sit in a mutated object, which React cannot notice; bumping this counter forces the
  // redraw that shows them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref survives redraws without causing one, so the effect does not repeat the message even if
  // `record` changes.
  const shown = useRef(false);

  // Where the record stands, told once per opening.
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    const notice = noticeOnLoad(record);
    if (notice?.kind === 'notice') platform().dialogs.textNotice(notice.text);
    if (notice?.kind === 'rejected') {
      platform().dialogs.dialog({
        title: '审核未通过',
        content: notice.reason,
        actions: [{ text: '关闭' }],
      });
    }
  }, [record]);

  // Serves both photo buttons. Cancelling the picker returns early and a failure is only logged;
  // either way the earlier photo stays, because the record is written only after the upload has
  // succeeded.
  const upload = async (side: Side) => {
    // The overlay goes whatever the picker or the upload does.
    const loading = platform().overlay.showLoading('', context);
    try {
      const file = await pickOnePicture();
      if (!file) return;
      const url = await HttpUtil.uploadFile(file);
      // An upload that yields no address stores '', which the photo button draws as the add icon.
      record[PHOTO_FIELD[side]] = url ?? '';
      redraw();
    } catch (error) {
      LogUtil.e(error);
    } finally {
      loading.close();
    }
  };

  const [submit] = useSingleFlight(() => {
    // Decided before the form is saved, so the decision sees the record without the newly typed
    // texts. Swapping the two steps would give it a record that already matches the form.
    const decision = submitDecision(form, record);
    // Replaces the whole set each time, so marks from an earlier attempt vanish once their fields
    // are filled.
    setEmpty(new Set(decision.kind === 'incomplete' ? decision.empty : []));
    if (decision.kind === 'incomplete') return undefined;
    // Has to precede the request, which sends `record`; the SMS code is passed separately. An
    // incomplete form never gets here, but the two outcomes below that send nothing still leave
    // the texts in the record.
    saveIntoRecord(record, form);
    if (decision.kind === 'notice') {
      platform().dialogs.textNotice(decision.text);
      return undefined;
    }
    if (decision.kind === 'nothing') return undefined;
    return untilAnswered(
      (success, failure) => HttpUtil.shopCertSubmit(record, form.code, context, success, failure),
      () => {
        platform().dialogs.textNotice('提交成功！');
        NavigatorUtil.globalKey?.pop(undefined, context);
      },
    );
  });

  // Draws one row from an entry of the field lists. The updater copies the latest form and
  // replaces only this key, so the other inputs keep their texts.
  const field = ([key, label, hint]: [keyof CertificationForm, string, string]) => (
    <div className="klv-cert-row" key={key}>
      <div className="klv-cert-label">{label}</div>
      <div className="klv-cert-field">
        <Input
          className="klv-cert-input"
          value={form[key]}
          placeholder={hint}
          aria-label={label}
          onChange={(value) => setForm((f) => ({ ...f, [key]: value }))}
        />
        {empty.has(key) ? <div className="klv-cert-error">不能为空</div> : null}
      </div>
    </div>
  );

  // A missing address and an empty one are treated alike: both show the add icon. A stored photo
  // remains a button, so tapping it uploads a replacement.
  const photo = (side: Side, sample: string) => {
    const url = record[PHOTO_FIELD[side]] ?? '';
    const label = side === 'front' ? '身份证正面' : '身份证反面';
    return (
      <div className="klv-cert-photo">
        <button
          type="button"
          className="klv-cert-photo-button"
          aria-label={label}
          onClick={() => void upload(side)}
        >
          {url === '' ? (
            <img src={addPicture} alt="" className="klv-cert-add" />
          ) : (
            ImageViewUtil.networkImage(url, { width: 90, height: 90, fit: 'cover' })
          )}
        </button>
        <img src={sample} alt={`${label}示意图`} className="klv-cert-sample" />
      </div>
    );
  };

  return (
    <div className="klv-cert-form">
      {FIELDS.map(field)}
      <div className="klv-cert-row">
        <div className="klv-cert-label">证件照片</div>
        <div className="klv-cert-photos">
          {photo('front', sampleFront)}
          {photo('back', sampleBack)}
        </div>
      </div>
      {BANK_FIELDS.map(field)}
      <div className="klv-cert-row">
        <div className="klv-cert-label">短信验证码</div>
        <div className="klv-cert-field klv-cert-code">
          <Input
            className="klv-cert-input"
            value={form.code}
            placeholder="请输入短信验证码"
            aria-label="短信验证码"
            onChange={(value) => setForm((f) => ({ ...f, code: value }))}
          />
          <VCode verifyFlag="shopCertification" mobile={form.bankMobile} />
          {empty.has('code') ? <div className="klv-cert-error">不能为空</div> : null}
        </div>
      </div>
      <Button block color="primary" className="klv-cert-submit" onClick={submit}>
        提交
      </Button>
    </div>
  );
}
