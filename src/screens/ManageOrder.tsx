// The operator's order administration page for the owner's open shop, filling the screen. The
// page finds the shop by the sign-in token, read afresh at each opening.

import { NavBar } from 'antd-mobile';
import { useCallback } from 'react';
import { settings } from '../config';
import { useScreenContext } from '../platform/navigation/PageHost';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { SpUtil } from '../util/SpUtil';
import { NetFuture } from './component/NetFuture';
import { orderPageAddress, orderPageSandbox } from './manageOrder';
import './ManageOrder.css';

export function ManageOrder() {
  const context = useScreenContext();
  const request = useCallback(async () => (await SpUtil.getToken()) ?? '', []);
  return (
    <div className="klv-page-column klv-manage-order">
      <NavBar onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)} />
      <div className="klv-manage-order-body">
        <NetFuture
          request={request}
          builder={(token) => {
            const address = orderPageAddress(settings.webBaseUrl, token);
            return (
              <iframe
                className="klv-manage-order-frame"
                title="订单管理"
                src={address}
                sandbox={orderPageSandbox(address, window.location.origin)}
                referrerPolicy="no-referrer"
                allow="autoplay 'none'"
              />
            );
          }}
        />
      </div>
    </div>
  );
}
