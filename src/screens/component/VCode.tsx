// The SMS-code button beside a phone-number field: it asks the server to send a code and then
// counts down 60 seconds before it can be used again.

import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { HttpUtil } from '../../util/http/HttpUtil';
import './VCode.css';

export const VCODE_IDLE_LABEL = '发送验证码';
const COUNTDOWN_SECONDS = 60;

export interface VCodeProps {
  /** Sent as "verifyFlag": "", "register", "forgetPassword", "rebing" or "shopCertification". */
  verifyFlag: string;
  /** What the phone field holds now. */
  mobile: string;
  /** More classes for the button, beside its own. */
  className?: string;
}

export function VCode({ verifyFlag, mobile, className }: VCodeProps) {
  const [text, setText] = useState(VCODE_IDLE_LABEL);
  // Refs, not state: two taps in one frame must both see that a request is already under way.
  const sending = useRef(false);
  const seconds = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const startCountdown = () => {
    if (timer.current !== undefined) return;
    seconds.current = COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      if (seconds.current !== 0) {
        seconds.current -= 1;
        setText(`${seconds.current}秒后重发`);
        return;
      }
      clearInterval(timer.current);
      timer.current = undefined;
      seconds.current = COUNTDOWN_SECONDS;
      sending.current = false;
      setText(VCODE_IDLE_LABEL);
    }, 1000);
  };

  const onTap = () => {
    // Busy from the tap until the countdown has ended, so one button never runs two.
    if (sending.current || timer.current !== undefined || text !== VCODE_IDLE_LABEL) return;
    if (mobile.length !== 11) {
      platform().overlay.toast('请输入正确的手机号');
      return;
    }
    sending.current = true;
    HttpUtil.inviteCode(
      verifyFlag,
      mobile,
      (error) => {
        sending.current = false;
        platform().overlay.toast(error.message);
      },
      () => {
        if (!mounted.current) return;
        platform().overlay.toast('发送成功');
        startCountdown();
      },
    ).catch(() => {
      sending.current = false;
    });
  };

  const idle = text === VCODE_IDLE_LABEL;
  return (
    <span
      role="button"
      onClick={onTap}
      className={['klv-hit klv-vcode', idle ? undefined : 'klv-vcode--counting', className]
        .filter(Boolean)
        .join(' ')}
    >
      {text}
    </span>
  );
}
