// The users the signed-in user follows and the user's fans, in two tabs; each row's button
// follows or unfollows. The shared follow counter moves with every change (the API client does
// that), and the lists change in place without asking the server again.

import { useState } from 'react';
import type { FollowBean } from '../models/FollowBean';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { AutoLoadController } from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { TitleTabs } from './component/TitleTabs';
import { untilAnswered } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import {
  applyOutcome,
  buttonAction,
  followToast,
  followTransition,
  wholeFollowList,
  type FollowTab,
} from './myFollow';
import './MyFollow.css';

/**
 * The order gives the tab numbers, so `index` 0 opens 关注 and 1 opens 粉丝; the same strings are the
 * labels, the argument of the request and an input of followTransition.
 */
const TABS: FollowTab[] = ['关注', '粉丝'];

function followController(tab: FollowTab) {
  return new AutoLoadController<FollowBean>({
    load: () => HttpUtil.myFollowUsers(tab),
    convert: wholeFollowList,
    keyOf: (item) => item.uid,
  });
}

function FollowRow({
  item,
  tab,
  controller,
}: {
  item: FollowBean;
  tab: FollowTab;
  controller: AutoLoadController<FollowBean>;
}) {
  const context = useScreenContext();
  const [tapButton] = useSingleFlight(async () => {
    const action = buttonAction(item.type);
    // `item.type` is both the button's caption and the source of the action; a caption without an
    // action, or a user without a uid, makes the tap do nothing.
    if (!action || item.uid === undefined) return;
    const uid = item.uid;
    await untilAnswered(
      (success, failure) =>
        HttpUtil.followUser(uid, action === 'follow', context, success, failure),
      () => {
        // Worked out from the same `item.type` that chose the action, so the two agree even if the
        // list has changed since the tap.
        const outcome = followTransition(item.type, tab, action);
        platform().overlay.toast(followToast(action));
        // Without an outcome the toast still shows but the list stays as it is. The change goes to
        // this tab's controller and names the row by uid, not by position.
        if (outcome) controller.updateItems((items) => applyOutcome(items, uid, outcome));
      },
    );
  });
  return (
    <div className="klv-follow-row" data-testid="follow-row" data-uid={item.uid}>
      <span className="klv-follow-avatar">
        <NetworkImage url={item.image} width={60} height={60} fit="cover" />
      </span>
      <span className="klv-follow-name">{item.name ?? ''}</span>
      <span className="klv-follow-button" role="button" onClick={tapButton}>
        {item.type ?? ''}
      </span>
    </div>
  );
}

export function MyFollow({ index = 0 }: { index?: number }) {
  // Both controllers are made on mount and kept, in the order of TABS, so `controllers[i]` belongs
  // to tab `i`. The index that `map` also passes is ignored by followController.
  const [controllers] = useState(() => TABS.map(followController));
  return (
    <TitleTabs
      initial={index}
      tabs={TABS.map((tab, i) => ({
        label: tab,
        page: (
          <AutoLoadListView
            controller={controllers[i]}
            itemBuilder={(item) => <FollowRow item={item} tab={tab} controller={controllers[i]} />}
          />
        ),
      }))}
    />
  );
}
