// The points log: the points the user earned, in four tabs by the way they were earned, page by
// page. A tab switch starts its list over, and a page still on its way for the old tab is
// dropped.

import { Tabs } from 'antd-mobile';
import { Fragment, useState } from 'react';
import { ScoreLogInfo } from '../models/ScoreLogInfo';
import { HttpUtil } from '../util/http/HttpUtil';
import type { JsonObject } from '../util/json';
import {
  AutoLoadController,
  LIST_AND_PAGE,
  pageFromReply,
} from './component/auto/AutoLoadController';
import { BackBar } from './component/BackBar';
import { NetFuture, useNetFutureList } from './component/NetFuture';
import { getTabs, typeAt } from './scoreLog';
import './ScoreLog.css';

/**
 * Fixes the type and leaves the page number open, which is the form the controller calls for each
 * page. Switching tabs comes down to exchanging this function.
 */
const loaderFor = (type: string) => (page: number) => HttpUtil.myScoreDetail(type, page);

export function createScoreLogList(type: string): AutoLoadController<ScoreLogInfo, JsonObject> {
  return new AutoLoadController<ScoreLogInfo, JsonObject>({
    load: loaderFor(type),
    // Every entry the server sends is shown, entries sharing an id or without one too.
    convert: pageFromReply('data', ScoreLogInfo.fromJson, LIST_AND_PAGE),
  });
}

/**
 * A missing field leaves its label standing with nothing after it, for example "状态：", so that
 * "undefined" is not printed.
 */
function Entry({ entry }: { entry: ScoreLogInfo }) {
  return (
    <div className="klv-score-log-row" data-testid="score-log-row">
      <div>{`状态：${entry.name ?? ''}`}</div>
      <div>{`时间：${entry.dt ?? ''}`}</div>
      <div>{`积分：${entry.info ?? ''}`}</div>
    </div>
  );
}

export function ScoreLog() {
  const [selected, setSelected] = useState(0);
  // The function form creates the controller once, for the first tab. It then serves all the tabs,
  // so the list hook below stays bound to the same object.
  const [controller] = useState(() => createScoreLogList(typeAt(0).type));
  const list = useNetFutureList(controller);

  const select = (key: string) => {
    // The tab keys are the indexes written as text, so "2" becomes 2 and can be compared with
    // `selected`.
    const index = Number(key);
    // A tap on the open tab ends here; a restart would throw away the pages already loaded.
    if (index === selected) return;
    setSelected(index);
    controller.restart(loaderFor(typeAt(index).type));
  };

  // The list runs one index past the entries for the footer. With 20 entries, 0 to 19 are rows and
  // 20 is the footer; with none, index 0 is already the footer. A divider goes above each row but
  // the first, and not above the footer.
  return (
    <div className="klv-page-column klv-score-log">
      <BackBar title="积分明细" />
      <Tabs className="klv-score-log-tabs" activeKey={String(selected)} onChange={select}>
        {getTabs().map((tab) => (
          <Tabs.Tab key={String(tab.index)} title={tab.name} />
        ))}
      </Tabs>
      <div className="klv-page-column-body klv-score-log-list">
        {Array.from({ length: list.length + 1 }, (_, index) => (
          <Fragment
            key={index < list.length ? controller.itemKey(list.items[index], index) : 'footer'}
          >
            {index > 0 && index < list.length && <div className="klv-score-log-divider" />}
            {NetFuture.builderListItem(
              list.page,
              () => (
                <Entry entry={list.items[index]} />
              ),
              index,
              list.length,
              list.loadMore,
            )}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
