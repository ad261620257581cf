// The community directory: the city's districts as coloured cells over a paged list of the
// communities that match the keyword, with joining ("入驻") and touring ("观光") on each row.

import { Button, NavBar } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Village } from '../models/Village';
import { useScreenContext } from '../platform/navigation/PageHost';
import type { ScreenContext } from '../platform/navigation';
import type { JsonObject } from '../util/json';
import { HttpUtil } from '../util/http/HttpUtil';
import { NetworkImage } from '../util/ImageViewUtil';
import { LocationUtil } from '../util/LocationUtil';
import { LogUtil } from '../util/LogUtil';
import { NavigatorUtil } from '../util/NavigatorUtil';
import { AutoLoadController, pageFromReply } from './component/auto/AutoLoadController';
import { AutoLoadListView } from './component/auto/AutoLoadListView';
import { DistrictGrid } from './component/DistrictGrid';
import { LoadingFooter } from './component/auto/BaseAutoLoad';
import { usePressAgainToExit } from './component/usePressAgainToExit';
import './VillageList.css';
import {
  joinControls,
  showsBackButton,
  VillageDirectory,
  type DirectoryOptions,
} from './villageList';

/** Each page waits this long before it is asked for. */
export const PAGE_DELAY_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type VillageListProps = DirectoryOptions;

function createDirectory(options: DirectoryOptions, context: ScreenContext) {
  const navigator = () => NavigatorUtil.globalKey;
  const directory = new VillageDirectory(options, {
    applyJoin(villageId, onSuccess, onFailure) {
      void HttpUtil.applyJoin(villageId, '', true, () => onSuccess(), onFailure);
    },
    close: (result) => navigator()?.pop(result, context),
    openMainShell: () => navigator()?.replaceNamed('index', context),
  });
  const loadFor =
    (countryId: string) =>
    async (page: number): Promise<JsonObject> => {
      await delay(PAGE_DELAY_MS);
      const reply = await HttpUtil.villageSearch(options.keyword, countryId, page);
      directory.absorbFirstReply(reply);
      return reply;
    };
  const list = new AutoLoadController<Village, JsonObject>({
    load: loadFor(''),
    convert: pageFromReply('villages', Village.fromJson),
    keyOf: (village) => village.id,
  });
  const chooseDistrict = (countryId: string) => {
    directory.chooseDistrict(countryId);
    // A reply still on its way for the old district is dropped by the restart.
    list.restart(loadFor(countryId));
  };
  return { directory, list, chooseDistrict };
}

/**
 * The directory's loading row is a 24 spinner while pages remain, after a failure too: a failed
 * page is asked for again whenever the row is drawn.
 */
const directorySpinner = <LoadingFooter size={24} />;
const directoryFooter = {
  loadingView: directorySpinner,
  loadFailView: directorySpinner,
  betweenPagesView: directorySpinner,
  retryWhenDrawn: true,
} as const;

export function VillageList(props: VillageListProps) {
  const context = useScreenContext();
  const [{ directory, list, chooseDistrict }] = useState(() => createDirectory(props, context));
  const state = useSyncExternalStore(directory.subscribe, directory.getSnapshot);
  // The must-join directory stands alone on the stack: its back key leaves the app.
  usePressAgainToExit(props.mustJoin === true);

  useEffect(() => {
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
    };
    // The opening search runs once, with what the directory was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const row = (village: Village) => {
    const controls = joinControls(state.villageNum, village.joinIn);
    const id = village.id ?? '';
    return (
      <div data-testid="village-row" className="klv-village-list-row">
        <NetworkImage url={village.img} fit="cover" className="klv-village-list-picture" />
        <div className="klv-village-list-text">
          <div data-testid="village-name" className="klv-village-list-name">
            {village.name}
          </div>
          <div className="klv-village-list-counts">
            {`成员：${village.users ?? ''}   话题：${village.topics ?? ''}`}
          </div>
        </div>
        {controls && (
          <div className="klv-village-list-controls">
            {controls.tour && (
              <Button size="mini" color="primary" fill="outline" onClick={() => directory.tour(id)}>
                观光
              </Button>
            )}
            <Button
              size="mini"
              color="primary"
              disabled={state.joining}
              onClick={controls.join === '入驻' ? () => void directory.join(id) : undefined}
            >
              {controls.join}
            </Button>
          </div>
        )}
      </div>
    );
  };

  return (
    <>
      <NavBar
        back={showsBackButton(props) ? '' : null}
        backIcon={showsBackButton(props) ? undefined : null}
        onBack={() => NavigatorUtil.globalKey?.pop(undefined, context)}
      >
        社区
      </NavBar>
      <div data-testid="village-scroll" className="klv-village-list-scroll">
        <DistrictGrid districts={state.districts} onChoose={chooseDistrict} />
        <AutoLoadListView
          controller={list}
          itemBuilder={row}
          separatorBuilder={() => <div className="klv-village-list-separator" />}
          footer={directoryFooter}
        />
      </div>
    </>
  );
}
