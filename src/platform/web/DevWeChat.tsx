// WeChat for development and browser tests: a small "WeChat" sheet in which a person (or a
// test, through `window.__wechatDev`) answers an authorisation or a payment the way the SDK
// answers the app, and which shows what a share would hand to WeChat.

import type { ReactNode } from 'react';
import { lazyScreen } from '../../screens/lazyScreen';
import type { Dialogs } from '../dialogs';
import type { OverlayHandle } from '../overlay';
import {
  WX_ERR_AUTH_DENIED,
  WX_ERR_COMM,
  WX_ERR_USER_CANCEL,
  WX_OK,
  type WeChatApi,
  type WeChatPayRequest,
  type WeChatResponse,
  type WeChatWebPageShare,
} from '../wechat';
import { exposeDevHooks } from './devHooks';
import { WeChatAnswers } from './weChatAnswers';

/** WeChat's text for an authorisation the user refused. */
const AUTH_DENIED_TEXT = '用户拒绝授权';

export type PayOutcome = 'success' | 'failure' | 'cancel';

export interface WeChatDevHooks {
  registered: { appId: string; universalLink: string } | undefined;
  shares: WeChatWebPageShare[];
  pendingAuth: { scope: string; state: string } | undefined;
  pendingPay: WeChatPayRequest | undefined;
  answerAuth(code?: string): void;
  cancelAuth(): void;
  denyAuth(): void;
  answerPay(outcome: PayOutcome, errStr?: string): void;
  closeShare(): void;
  /** Sends any answer as the SDK would (a stale state, an unknown kind). */
  respond(response: WeChatResponse): void;
}

declare global {
  interface Window {
    __wechatDev?: WeChatDevHooks;
  }
}

// Marked pure so that a build without the stand-in, which never makes a DevWeChat, drops the
// sheets' code as well.
const AuthSheet = /* @__PURE__ */ lazyScreen(() => import('./DevWeChatSheets'), 'AuthSheet');
const PaySheet = /* @__PURE__ */ lazyScreen(() => import('./DevWeChatSheets'), 'PaySheet');
const ShareSheet = /* @__PURE__ */ lazyScreen(() => import('./DevWeChatSheets'), 'ShareSheet');

/**
 * WeChat's notice to the server that a payment went through, which the real WeChat sends on
 * its own; the development sheet sends it to the stand-in before it answers the app.
 */
export type PaidNotice = (request: WeChatPayRequest) => Promise<void>;

/** The stand-in's development route that marks the order of a prepay id paid. */
export function standInPaidNotice(serverBaseUrl: string): PaidNotice {
  const url = new URL('/__dev/payments/paid', serverBaseUrl).toString();
  return async (request) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayId: request.prepayId }),
    });
    if (!response.ok)
      throw new Error(`the stand-in did not mark the order paid: ${response.status}`);
  };
}

export class DevWeChat implements WeChatApi {
  private readonly answers = new WeChatAnswers();
  private sheet: OverlayHandle | undefined;
  readonly hooks: WeChatDevHooks;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly paidNotice?: PaidNotice,
  ) {
    this.hooks = {
      registered: undefined,
      shares: [],
      pendingAuth: undefined,
      pendingPay: undefined,
      answerAuth: (code) => this.answerAuth(code),
      cancelAuth: () => this.endAuth(WX_ERR_USER_CANCEL),
      denyAuth: () => this.endAuth(WX_ERR_AUTH_DENIED, AUTH_DENIED_TEXT),
      answerPay: (outcome, errStr) => this.answerPay(outcome, errStr),
      closeShare: () => this.closeShare(),
      respond: (response) => this.answers.send(response),
    };
    exposeDevHooks('__wechatDev', this.hooks);
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.hooks.registered = { appId, universalLink };
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.answers.listen(listener);
  }

  async sendAuth(scope: string, state: string): Promise<void> {
    this.hooks.pendingAuth = { scope, state };
    this.open(
      <AuthSheet
        onAnswer={(code) => this.answerAuth(code)}
        onCancel={() => this.endAuth(WX_ERR_USER_CANCEL)}
        onDeny={() => this.endAuth(WX_ERR_AUTH_DENIED, AUTH_DENIED_TEXT)}
      />,
    );
  }

  async pay(request: WeChatPayRequest): Promise<void> {
    this.hooks.pendingPay = request;
    this.open(
      <PaySheet
        request={request}
        onAnswer={(outcome, errStr) => this.answerPay(outcome, errStr)}
      />,
    );
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    this.hooks.shares.push(share);
    this.open(<ShareSheet share={share} onClose={() => this.closeShare()} />);
  }

  private answerAuth(code?: string): void {
    const pending = this.hooks.pendingAuth;
    if (!pending) return;
    this.hooks.pendingAuth = undefined;
    this.closeSheet();
    this.answers.send({
      kind: 'auth',
      errCode: WX_OK,
      code: code ?? `dev-code-${Date.now()}`,
      state: pending.state,
    });
  }

  /** WeChat answers a refusal with its error code and text, and no code. */
  private endAuth(errCode: number, errStr?: string): void {
    const pending = this.hooks.pendingAuth;
    if (!pending) return;
    this.hooks.pendingAuth = undefined;
    this.closeSheet();
    this.answers.send({
      kind: 'auth',
      errCode,
      state: pending.state,
      ...(errStr ? { errStr } : {}),
    });
  }

  private answerPay(outcome: PayOutcome, errStr?: string): void {
    const request = this.hooks.pendingPay;
    if (!request) return;
    this.hooks.pendingPay = undefined;
    this.closeSheet();
    const errCode =
      outcome === 'success' ? WX_OK : outcome === 'failure' ? WX_ERR_COMM : WX_ERR_USER_CANCEL;
    const answer = () => this.answers.send({ kind: 'pay', errCode, errStr });
    if (outcome !== 'success' || !this.paidNotice) {
      answer();
      return;
    }
    // The server hears of the payment before the app does, as with WeChat itself; the app is
    // answered even when the notice could not be delivered.
    this.paidNotice(request)
      .catch((error: unknown) => console.warn('payment notice failed', error))
      .finally(answer);
  }

  private closeShare(): void {
    this.closeSheet();
    this.answers.send({ kind: 'other', errCode: WX_OK });
  }

  private open(view: ReactNode): void {
    this.closeSheet();
    this.sheet = this.dialogs.showView(view, { placement: 'bottom' });
  }

  private closeSheet(): void {
    this.sheet?.close();
    this.sheet = undefined;
  }
}
