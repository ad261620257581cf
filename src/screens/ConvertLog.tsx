// The exchange records: the points goods the user exchanged, page by page, each with its name
// and time.

import { useState } from 'react';
import { Order } from '../models/Order';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import {
  AutoLoadController,
  LIST_AND_PAGE,
  pageFromReply,
} from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { BackBar } from './component/BackBar';
import './ConvertLog.css';

export function createConvertLogList(): AutoLoadController<Order, JsonObject> {
  return new AutoLoadController<Order, JsonObject>({
    load: (page) => HttpUtil.myGoods(page),
    // Every record is shown: two exchanges may share an order number.
    convert: pageFromReply('data', Order.fromJson, LIST_AND_PAGE),
  });
}

export function ConvertLog() {
  // The function itself is passed, not its result: React calls it once for the first drawing.
  // Calling it here would build a new controller on every drawing and leave the loaded pages
  // behind.
  const [list] = useState(createConvertLogList);
  return (
    <div className="klv-page-column klv-convert-log">
      <BackBar title="兑换记录" />
      <AutoLoadListView
        className="klv-page-column-body klv-convert-log-list"
        controller={list}
        itemBuilder={(record) => (
          <div className="klv-convert-log-row" data-testid="convert-log-row">
            <div className="klv-convert-log-name">{record.name}</div>
            <div className="klv-convert-log-time">{record.orderTime}</div>
          </div>
        )}
        separatorBuilder={() => <div className="klv-convert-log-divider" />}
      />
    </div>
  );
}
