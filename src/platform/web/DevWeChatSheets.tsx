// The development WeChat's sheets, loaded with the first one that opens.

import { Button, Input } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { PayOutcome } from './DevWeChat';
import type { WeChatPayRequest, WeChatWebPageShare } from '../wechat';
import './DevWeChatSheets.css';

/**
 * Frame shared by the three sheets. It holds no open state: buttons only call back, and DevWeChat
 * closes the sheet through its overlay handle before it sends the answer.
 */
function Sheet({
  title,
  modal = false,
  children,
}: {
  title: string;
  /** Stands in front of the app as WeChat's own screen does: nothing behind takes a tap. */
  modal?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      {modal && <div className="klv-dev-wechat-sheet-mask" data-testid="wechat-dev-mask" />}
      <div className="klv-dev-wechat-sheet" data-testid="wechat-dev-sheet">
        <div className="klv-dev-wechat-sheet-brand">WeChat · {title}</div>
        {children}
      </div>
    </>
  );
}

/**
 * Offers the three ways an authorisation can end. The state to echo is not passed in here;
 * DevWeChat keeps it with the pending request and adds it to the answer.
 */
export function AuthSheet({
  onAnswer,
  onCancel,
  onDeny,
}: {
  onAnswer(code: string): void;
  onCancel(): void;
  onDeny(): void;
}) {
  // The initialiser function runs only on mount, so later renders keep what was typed. The slice
  // skips the leading "0." and takes up to six base-36 characters: 0.5 is "0.i" in base 36 and
  // would give "dev-code-i".
  const [code, setCode] = useState(() => `dev-code-${Math.random().toString(36).slice(2, 8)}`);
  return (
    <Sheet title="授权登录">
      <div>应用申请获得你的公开信息（昵称、头像）</div>
      <Input
        value={code}
        onChange={setCode}
        aria-label="授权码"
        className="klv-dev-wechat-sheet-code"
      />
      <div className="klv-dev-wechat-sheet-row">
        <Button color="success" onClick={() => onAnswer(code)}>
          允许
        </Button>
        <Button onClick={onCancel}>取消</Button>
        <Button color="danger" fill="outline" onClick={onDeny}>
          拒绝
        </Button>
      </div>
    </Sheet>
  );
}

/**
 * The only modal sheet, so the app behind cannot be tapped while a payment is pending. Just the
 * failure button supplies an error text; success and cancel leave it undefined.
 */
export function PaySheet({
  request,
  onAnswer,
}: {
  request: WeChatPayRequest;
  onAnswer(outcome: PayOutcome, errStr?: string): void;
}) {
  return (
    <Sheet title="支付" modal>
      <div className="klv-dev-wechat-sheet-field">商户号：{request.partnerId}</div>
      <div className="klv-dev-wechat-sheet-field">预支付单：{request.prepayId}</div>
      <div className="klv-dev-wechat-sheet-row">
        <Button color="success" onClick={() => onAnswer('success')}>
          支付成功
        </Button>
        <Button
          color="danger"
          fill="outline"
          onClick={() => onAnswer('failure', '开发环境模拟的支付失败')}
        >
          支付失败
        </Button>
        <Button onClick={() => onAnswer('cancel')}>取消支付</Button>
      </div>
    </Sheet>
  );
}

/**
 * A share has already been recorded when this opens, so the sheet only displays it; closing makes
 * DevWeChat send a response of kind "other" with the OK code.
 */
export function ShareSheet({ share, onClose }: { share: WeChatWebPageShare; onClose(): void }) {
  // Any scene other than "timeline" gets the send-to-a-friend title; the raw scene is printed
  // below it, so the two can be told apart.
  return (
    <Sheet title={share.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友'}>
      <div className="klv-dev-wechat-sheet-field">场景：{share.scene}</div>
      <div className="klv-dev-wechat-sheet-field">链接：{share.webpageUrl}</div>
      <div className="klv-dev-wechat-sheet-field">标题：{share.title}</div>
      <div className="klv-dev-wechat-sheet-field">描述：{share.description ?? ''}</div>
      <div className="klv-dev-wechat-sheet-field">
        缩略图：
        {share.thumbnail ? (
          <img className="klv-dev-wechat-sheet-thumb" src={share.thumbnail} alt="缩略图" />
        ) : (
          '无'
        )}
      </div>
      <div className="klv-dev-wechat-sheet-row">
        <Button color="success" onClick={onClose}>
          返回应用
        </Button>
      </div>
    </Sheet>
  );
}
