// A component's own WeChat payment: made once, disposed with the component, so a closed
// screen hears no pay result. The latest `onResult` passed is the one called.

import { useEffect, useRef, useState } from 'react';
import { WeChatPayment, type PayType } from './weChatPay';

export function useWeChatPayment(
  type: PayType,
  onResult: (paid: boolean, orderNo: string) => void,
  onNothingToPay?: (orderNo: string) => void,
): WeChatPayment {
  const latest = useRef({ onResult, onNothingToPay });
  useEffect(() => {
    latest.current = { onResult, onNothingToPay };
  });
  const [payment] = useState(
    () =>
      new WeChatPayment({
        type,
        onResult: (paid, orderNo) => latest.current.onResult(paid, orderNo),
        onNothingToPay: onNothingToPay
          ? (orderNo) => latest.current.onNothingToPay?.(orderNo)
          : undefined,
      }),
  );
  useEffect(() => () => payment.dispose(), [payment]);
  return payment;
}
