// The communities a shop package covers: those already attached show ticked and locked, and the
// owner ticks up to the package's limit more; "保存" attaches them and hands back the payment
// order's number.

import { Checkbox, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { Country } from '../models/Country';
import type { Village } from '../models/Village';
import { platform } from '../platform';
import { useScreenContext } from '../platform/navigation/PageHost';
import { HttpUtil } from '../util/http/HttpUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { communityPages } from './component/communityPages';
import { CommunityRow, communityListFooter, communitySeparator } from './component/CommunityRow';
import { DistrictGrid } from './component/DistrictGrid';
import { untilJudged } from './component/untilAnswered';
import { useSingleFlight } from './component/useSingleFlight';
import { readDistricts } from './villageList';
import { idsText, isTicked, orderNoOf, pickedTitle, tick } from './villageSelect';
import './VillageSelect.css';

export interface VillageSelectProps {
  fixedIds: string[];
  limit: number;
  planId: string;
  shopId: string;
}

/**
 * Without a reply callback, unlike VillageList, because this screen takes its districts from a
 * search of its own. Being a plain function, it can serve directly as the `useState` initializer.
 */
const openingList = () => communityPages(undefined);

export function VillageSelect({ fixedIds, limit, planId, shopId }: VillageSelectProps) {
  const context = useScreenContext();
  const [{ list, showDistrict, dispose }] = useState(openingList);
  // `dispose` itself is returned as the cleanup, so nothing happens on mount and the pages are
  // released on unmount.
  useEffect(() => dispose, [dispose]);
  const [districts, setDistricts] = useState<readonly Country[]>([]);
  const [picked, setPicked] = useState<readonly string[]>([]);
  // Put together anew on each render, so `tick` and `isTicked` work with the current picks. The
  // attached ids stay apart from `picked`, which is what gets saved.
  const ticks = { picked, fixed: fixedIds, limit };

  // The opening search serves only the districts.
  useEffect(() => {
    // A reply that arrives after unmount finds this false and is ignored.
    let live = true;
    HttpUtil.villageSearch(undefined, '', 1).then(
      (reply) => live && setDistricts(readDistricts(reply.country)),
      (error: unknown) => LogUtil.e(error),
    );
    return () => {
      live = false;
    };
  }, []);

  const toggle = (id: string) => {
    // `tick` computes the new picks without setting state itself. Its `picked` is stored even when
    // it refuses, so in that case too it has to return the list that should remain.
    const result = tick(ticks, id);
    if (result.refused) platform().overlay.toast(result.refused);
    setPicked(result.picked);
  };

  // Single flight keeps a second tap on "保存" from sending another request while one is running.
  // `untilJudged` supplies the success and failure callbacks that the request expects.
  const [save] = useSingleFlight(() =>
    untilJudged(
      (success, failure) =>
        HttpUtil.modifyShopVillages(idsText(picked), planId, shopId, success, failure),
      (reply) => {
        // Read before the toast and the pop on purpose: it throws for a reply without an order
        // number text, and then neither the success message nor the closing happens.
        const orderNo = orderNoOf(reply);
        platform().overlay.toast('选择成功');
        NavigatorUtil.globalKey?.pop(orderNo, context);
      },
    ),
  );

  const row = (village: Village) => {
    const id = village.id ?? '';
    // Changes the look of the box alone. A tap on an attached community still runs `toggle`, so
    // its outcome is decided in `tick`.
    const fixed = fixedIds.includes(id);
    return (
      <CommunityRow village={village} testId="village-select-row">
        <Checkbox
          className={
            fixed
              ? 'klv-village-select-box klv-village-select-box--fixed'
              : 'klv-village-select-box'
          }
          checked={isTicked(ticks, id)}
          aria-label={village.name}
          onChange={() => toggle(id)}
        />
      </CommunityRow>
    );
  };

  // The title is made from the new picks only, without the attached communities. Leaving by the
  // back arrow closes the page with undefined, which tells the opener that nothing was saved.
  return (
    <div className="klv-page-column klv-village-select">
      <NavBar
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        right={
          <button type="button" className="klv-village-select-save" onClick={save}>
            保存
          </button>
        }
      >
        {pickedTitle(picked)}
      </NavBar>
      <div className="klv-page-column-body klv-village-select-body">
        <DistrictGrid districts={districts} onChoose={showDistrict} />
        <AutoLoadListView
          controller={list}
          itemBuilder={row}
          separatorBuilder={communitySeparator}
          footer={communityListFooter}
        />
      </div>
    </div>
  );
}
