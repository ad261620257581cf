/*
 * Drives the development WeChat through its rendered sheets and through the hooks on window, and
 * checks the answers the app would hear. Each test builds its own overlay and WeChat with setup,
 * starts a request, answers it by button or hook, then lets timers run before reading the
 * collected responses. The payment cases also cover the order of the server notice and the app's
 * answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  WX_ERR_AUTH_DENIED,
  WX_ERR_COMM,
  WX_ERR_USER_CANCEL,
  type WeChatResponse,
} from '../wechat';
import { DevWeChat, type PaidNotice } from './DevWeChat';
import { AppOverlay } from './overlay/AppOverlay';
import { OverlayHost } from './overlay/OverlayHost';

afterEach(cleanup);

function setup(paidNotice?: PaidNotice) {
  const overlay = new AppOverlay();
  render(<OverlayHost layers={overlay.layers} />);
  const wechat = new DevWeChat(overlay, paidNotice);
  const answers: WeChatResponse[] = [];
  wechat.onResponse((response) => answers.push(response));
  // Lets one zero-delay timer pass inside act, so that queued answers and React updates settle. It
  // returns the live array, so repeated calls show all answers so far, not just new ones.
  const next = async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return answers;
  };
  return { wechat, next };
}

const payRequest = {
  appId: 'wx1',
  partnerId: 'p1',
  prepayId: 'pre1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
};

describe('development WeChat', () => {
  it.each([
    ['允许', { errCode: 0, code: 'typed-code' }],
    ['取消', { errCode: WX_ERR_USER_CANCEL }],
    ['拒绝', { errCode: WX_ERR_AUTH_DENIED, errStr: '用户拒绝授权' }],
  ])('answers an authorisation with %s, echoing the state', async (button, expected) => {
    const { wechat, next } = setup();
    await act(() => wechat.sendAuth('snsapi_userinfo', 'nonce-1'));
    // The sheet's code is loaded on demand, so the field has to be awaited. The code is typed in
    // all three cases, but only 允许 may carry it into the answer.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'typed-code' } });
    fireEvent.click(screen.getByText(button));
    expect(await next()).toEqual([{ kind: 'auth', state: 'nonce-1', ...expected }]);
    expect(screen.queryByTestId('wechat-dev-sheet')).toBeNull();
  });

  it.each([
    ['success', 0],
    ['failure', WX_ERR_COMM],
    ['cancel', WX_ERR_USER_CANCEL],
  ] as const)('answers a payment with %s through the test hook, once', async (outcome, errCode) => {
    const { wechat, next } = setup();
    await act(() => wechat.pay(payRequest));
    expect(window.__wechatDev?.pendingPay).toEqual(payRequest);
    act(() => window.__wechatDev!.answerPay(outcome));
    // The first answer cleared the pending payment, so this one finds nothing to answer; a cancel
    // followed by this success still gives one response, the cancel.
    act(() => window.__wechatDev!.answerPay('success'));
    expect(await next()).toEqual([{ kind: 'pay', errCode, errStr: undefined }]);
  });

  it.each([
    ['delivered', () => Promise.resolve()],
    ['refused', () => Promise.reject(new Error('404'))],
  ])(
    'tells the server of a success before the app hears it, and answers when the notice is %s',
    async (_, outcome) => {
      const heard: string[] = [];
      let release: () => void = () => undefined;
      const notice: PaidNotice = (request) => {
        heard.push(`notice ${request.prepayId}`);
        // Keeps the notice pending until release is called, and only then lets it succeed or
        // reject, so the test can look at the moment in between.
        return new Promise<void>((resolve) => (release = resolve)).then(outcome);
      };
      const { wechat, next } = setup(notice);
      wechat.onResponse((response) => heard.push(`answer ${response.errCode}`));
      await act(() => wechat.pay(payRequest));
      act(() => window.__wechatDev!.answerPay('success'));
      // The notice has been sent but not settled, so the app must not have an answer yet.
      expect(await next()).toEqual([]);
      release();
      await next();
      expect(await next()).toEqual([{ kind: 'pay', errCode: 0, errStr: undefined }]);
      expect(heard).toEqual(['notice pre1', 'answer 0']);
    },
  );

  it('sends no notice for a failed or cancelled payment', async () => {
    const notices: string[] = [];
    const { wechat, next } = setup(async (request) => void notices.push(request.prepayId));
    await act(() => wechat.pay(payRequest));
    act(() => window.__wechatDev!.answerPay('failure', '余额不足'));
    expect(await next()).toEqual([{ kind: 'pay', errCode: WX_ERR_COMM, errStr: '余额不足' }]);
    expect(notices).toEqual([]);
  });

  it('shows what a share hands over and lets a test read it', async () => {
    const { wechat } = setup();
    const share = {
      scene: 'timeline' as const,
      webpageUrl: 'https://h5.example/web/articleShare.html?id=7',
      title: '春季运动会',
      description: '周六上午',
      thumbnail: 'image/logo.png',
    };
    await act(() => wechat.shareWebPage(share));
    // The sheet puts "WeChat · " before the title in the same element, so an exact match would
    // find nothing.
    expect(screen.getByText('分享到朋友圈', { exact: false })).toBeTruthy();
    expect(screen.getByText(`链接：${share.webpageUrl}`)).toBeTruthy();
    expect(window.__wechatDev?.shares).toEqual([share]);
    fireEvent.click(screen.getByText('返回应用'));
    expect(screen.queryByTestId('wechat-dev-sheet')).toBeNull();
  });
});
