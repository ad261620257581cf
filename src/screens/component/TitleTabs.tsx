// A dark title bar whose centre holds the tabs, over the tab pages. Every page stays mounted
// (its list keeps its place and its items); only the chosen one shows, and a page's lists ask
// for their first page when it is first shown.

import { useState, type ReactNode } from 'react';
import { useScreenContext } from '../../platform/navigation/PageHost';
import { NavigatorUtil } from '../../util/NavigatorUtil';
import { ShownArea } from './auto/ShownArea';
import './TitleTabs.css';

/**
 * The label is also the React key of both the tab and its page, so labels must differ within one
 * bar. Giving a tab a new label remounts its page, which loses the state held there.
 */
export interface TitleTab {
  label: string;
  page: ReactNode;
}

export function TitleTabs({ tabs, initial = 0 }: { tabs: TitleTab[]; initial?: number }) {
  const context = useScreenContext();
  const [current, setCurrent] = useState(() =>
    initial >= 0 && initial < tabs.length ? initial : 0,
  );
  return (
    <div className="klv-title-tabs">
      <div className="klv-title-tabs-bar">
        <span
          className="klv-title-tabs-back"
          role="button"
          aria-label="返回"
          onClick={() => NavigatorUtil.globalKey?.pop(undefined, context)}
        />
        <div className="klv-title-tabs-labels" role="tablist">
          {tabs.map((tab, index) => (
            <span
              key={tab.label}
              role="tab"
              aria-selected={index === current}
              className={
                index === current
                  ? 'klv-title-tabs-label klv-title-tabs-label--selected'
                  : 'klv-title-tabs-label'
              }
              onClick={() => setCurrent(index)}
            >
              {tab.label}
            </span>
          ))}
        </div>
        <span className="klv-title-tabs-spacer" />
      </div>
      <div className="klv-title-tabs-pages">
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            role="tabpanel"
            className={
              index === current
                ? 'klv-title-tabs-page'
                : 'klv-title-tabs-page klv-title-tabs-page--hidden'
            }
          >
            <ShownArea shown={index === current}>{tab.page}</ShownArea>
          </div>
        ))}
      </div>
    </div>
  );
}
