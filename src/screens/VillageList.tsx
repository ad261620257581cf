// The community directory: the city's districts as coloured cells over a paged list of the
// communities that match the keyword, with joining ("入驻") and touring ("观光") on each row.

import { Button, NavBar } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Village } from '../models/Village';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { ScreenContext } from '../platform/navigation';
import { HttpUtil } from '../util/http/HttpUtil';
import { LocationUtil } from '../util/LocationUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { communityPages } from './component/communityPages';
import { CommunityRow, communityListFooter, communitySeparator } from './component/CommunityRow';
import { DistrictGrid } from './component/DistrictGrid';
import { usePressAgainToExit } from './component/usePressAgainToExit';
import './VillageList.css';
import {
  joinControls,
  showsBackButton,
  VillageDirectory,
  type DirectoryOptions,
} from './villageList';

export type VillageListProps = DirectoryOptions;

/**
 * Builds the two halves of the screen and ties them together: `directory` holds the count, the
 * districts and the joining state, while `communityPages` supplies the paged list. The returned
 * `dispose` covers the pages alone; the directory has its own.
 */
function createDirectory(options: DirectoryOptions, context: ScreenContext) {
  // Looked up at each use rather than kept, so closing or replacing goes to the navigator that is
  // current at that moment.
  const navigator = () => NavigatorUtil.globalKey;
  const directory = new VillageDirectory(options, {
    applyJoin(villageId, onSuccess, onFailure) {
      void HttpUtil.applyJoin(villageId, '', true, () => onSuccess(), onFailure);
    },
    close: (result) => navigator()?.pop(result, context),
    openMainShell: () => navigator()?.replaceNamed('index', context),
  });
  // Replies reach `absorbFirstReply` from here and from the opening search, and either may arrive
  // first. The directory has to cope with both orders.
  const { list, showDistrict, dispose } = communityPages(options.keyword, (reply) =>
    directory.absorbFirstReply(reply),
  );
  // A tap on a district must reach both halves: the directory for its own state, and the list to
  // load that district's communities.
  const chooseDistrict = (countryId: string) => {
    directory.chooseDistrict(countryId);
    showDistrict(countryId);
  };
  return { directory, list, chooseDistrict, dispose };
}

export function VillageList(props: VillageListProps) {
  const context = useScreenContext();
  // Created once per mount from the first props; props that change later don't rebuild the
  // directory or its list.
  const [{ directory, list, chooseDistrict, dispose }] = useState(() =>
    createDirectory(props, context),
  );
  const state = useSyncExternalStore(directory.subscribe, directory.getSnapshot);
  // The must-join directory stands alone on the stack: its back key leaves the app.
  usePressAgainToExit(props.mustJoin === true);

  useEffect(() => {
    // Cleared on unmount, so a search reply that arrives late is not passed to a disposed
    // directory.
    let live = true;
    void LocationUtil.locateOnce();
    HttpUtil.villageSearch(props.keyword).then(
      (reply) => {
        if (live) directory.absorbFirstReply(reply);
      },
      (error: unknown) => LogUtil.e(error),
    );
    return () => {
      live = false;
      directory.dispose();
      dispose();
    };
    // The opening search runs once, with what the directory was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rebuilt on each render so that the buttons follow the current count. No controls means no
  // buttons at all. A tap handler is attached only when the label is "入驻"; under another label the
  // button does nothing. While one join is running, `state.joining` disables the join button in
  // every row.
  const row = (village: Village) => {
    const controls = joinControls(state.villageNum, village.joinIn);
    const id = village.id ?? '';
    return (
      <CommunityRow village={village} testId="village-row">
        {controls && (
          <div className="klv-village-list-controls">
            {controls.tour && (
              <Button
                size="mini"
                color="primary"
                fill="outline"
                className="klv-hit"
                onClick={() => directory.tour(id)}
              >
                观光
              </Button>
            )}
            <Button
              size="mini"
              color="primary"
              className="klv-hit"
              disabled={state.joining}
              onClick={controls.join === '入驻' ? () => void directory.join(id) : undefined}
            >
              {controls.join}
            </Button>
          </div>
        )}
      </CommunityRow>
    );
  };

  // A null `back` removes the back control altogether, while a text, even an empty one, keeps the
  // arrow. The bar stands outside the scrolling element, so it stays put while the districts and
  // rows scroll.
  return (
    <>
      <NavBar
        back={showsBackButton(props) ? '' : null}
        backIcon={showsBackButton(props) ? undefined : null}
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
      >
        社区
      </NavBar>
      <div data-testid="village-scroll" className="klv-page-column-body klv-village-list-scroll">
        <DistrictGrid districts={state.districts} onChoose={chooseDistrict} />
        <AutoLoadListView
          controller={list}
          itemBuilder={row}
          separatorBuilder={communitySeparator}
          footer={communityListFooter}
        />
      </div>
    </>
  );
}
