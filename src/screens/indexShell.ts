// What the main shell decides without drawing: its bar items with or without the shop, and
// whether the interest-groups item carries the badge of new group content.

import b11 from '../image/b11.png';
import b12 from '../image/b12.png';
import b21 from '../image/b21.png';
import b22 from '../image/b22.png';
import b31 from '../image/b31.png';
import b32 from '../image/b32.png';
import b51 from '../image/b51.png';
import b55 from '../image/b55.png';
import b61 from '../image/b61.png';
import b62 from '../image/b62.png';
import { LogUtil } from '../util/LogUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

export type TabPage = 'home' | 'group' | 'shop' | 'my';

export interface BarItem {
  label: string;
  icon: string;
  activeIcon: string;
  page: TabPage;
  /** Only the interest-groups item of the shop bar shows the badge. */
  badged: boolean;
}

const HOME: BarItem = { label: '社区', icon: b11, activeIcon: b12, page: 'home', badged: false };
const MY: BarItem = { label: '我的', icon: b21, activeIcon: b22, page: 'my', badged: false };

/** The four items of the bar with the shop. */
export function getItems(): BarItem[] {
  return [
    HOME,
    { label: '兴趣小组', icon: b31, activeIcon: b32, page: 'group', badged: true },
    { label: '微店', icon: b51, activeIcon: b55, page: 'shop', badged: false },
    MY,
  ];
}

export function barItems(shopOn: boolean): BarItem[] {
  if (shopOn) return getItems();
  return [HOME, { label: '优惠', icon: b61, activeIcon: b62, page: 'group', badged: false }, MY];
}

/**
 * Reads the stored group counters: true while they hold an entry, false when there are none,
 * undefined when they cannot be read (the badge then stays as it is).
 */
export function groupTipState(stored: string | undefined): boolean | undefined {
  if (stored === undefined || stored === '') return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (error) {
    LogUtil.e(`读取 GROUP_TIP 失败：${String(error)}`);
    return undefined;
  }
  if (!Array.isArray(decoded)) {
    LogUtil.e(`GROUP_TIP 不是列表：${stored}`);
    return undefined;
  }
  return decoded.length > 0;
}

/**
 * `checkTip`: reads the counters and, on the next turn of the event loop (never during a
 * drawing), hands the new flag to `apply` only when it differs from `current()`. Returns the
 * cancel for a shell that goes away before the turn comes.
 */
export function checkTip(current: () => boolean, apply: (badge: boolean) => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  SpUtil.get(SpKeys.groupTip).then(
    (stored) => {
      const next = groupTipState(stored);
      if (next === undefined || cancelled) return;
      timer = setTimeout(() => {
        if (!cancelled && next !== current()) apply(next);
      }, 0);
    },
    (error: unknown) => LogUtil.e(`读取 GROUP_TIP 失败：${String(error)}`),
  );
  return () => {
    cancelled = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
