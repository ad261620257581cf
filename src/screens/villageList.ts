// The community directory's rules: which join controls a row offers, what "入驻" and "观光"
// do under the two-community rule, and how the must-join mode differs. The screen draws
// what this says and hands it the ways to talk to the server and to close itself.

import { Country } from '../models/Country';
import { VillageState } from '../notifiers/VillageState';
import { platform } from '../platform';
import type { JsonObject } from '../util/json';
import { LogUtil } from '../util/LogUtil';

export const DISTRICT_COLORS = ['#2DAF13', '#2995F1', '#F1A129', '#A252CB', '#2955F1'] as const;

export function districtColor(index: number): string {
  return DISTRICT_COLORS[index % DISTRICT_COLORS.length];
}

/** The server's count while an application to join is under review. */
export const APPLICATION_PENDING = -1;

export const JOINED = '入驻成功！';
export const APPLIED = '已发送申请！';
export const UNDER_REVIEW = '已有申请正在审核中...';
export const JOIN_FIRST = '请先入驻一个小区！';
export const APPLY_QUESTION = '您正在申请加入该小区';

export interface JoinControls {
  /** "观光" is offered above the join button. */
  tour: boolean;
  /** "已入驻" does nothing; "入驻" runs the join. */
  join: '入驻' | '已入驻';
}

/**
 * The controls at the end of a community row. Until the server has said how many communities
 * the user has joined, the rule that decides a join is unknown, so nothing is offered.
 */
export function joinControls(
  villageNum: number | undefined,
  joinIn: boolean | undefined,
): JoinControls | null {
  if (villageNum === undefined) return null;
  return { tour: villageNum !== 0, join: joinIn === true ? '已入驻' : '入驻' };
}

export type JoinRule = 'direct' | 'underReview' | 'apply';

/** The first two communities are joined at once; a further one only by a reviewed application. */
export function joinRule(villageNum: number): JoinRule {
  if (villageNum === 0 || villageNum === 1) return 'direct';
  if (villageNum === APPLICATION_PENDING) return 'underReview';
  return 'apply';
}

/** What the directory was opened with. */
export interface DirectoryOptions {
  keyword?: string;
  /** The user must join a community before the main shell opens. */
  mustJoin?: boolean;
  hideBack?: boolean;
}

/** A must-join directory offers no way back past the join, whatever its opener asked. */
export function showsBackButton(options: DirectoryOptions): boolean {
  return options.mustJoin !== true && options.hideBack !== true;
}

/** What the directory needs from the screen around it. */
export interface DirectoryEnv {
  /** Sends the join of one community; exactly one of the two callbacks runs unless signed out. */
  applyJoin(
    villageId: string,
    onSuccess: () => void,
    onFailure: (error: { message: string }) => void,
  ): void;
  /** Closes the directory, with true after a join. */
  close(result?: true): void;
  /** Puts the main shell in the directory's place. */
  openMainShell(): void;
}

export interface DirectorySnapshot {
  /** Undefined until a search reply has said it. */
  villageNum: number | undefined;
  districts: readonly Country[];
  /** The district the list pages are asked for; "" for all. */
  countryId: string;
  /** A join request is under way. */
  joining: boolean;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A district that does not read is left out of the grid rather than breaking the screen. */
export function readDistricts(value: unknown): Country[] {
  if (!Array.isArray(value)) return [];
  const districts: Country[] = [];
  for (const element of value) {
    try {
      districts.push(Country.fromJson(element));
    } catch (error) {
      LogUtil.e(error);
    }
  }
  return districts;
}

/** The directory's state outside its list, with subscribe/getSnapshot for React. */
export class VillageDirectory {
  private snapshot: DirectorySnapshot = {
    villageNum: undefined,
    districts: [],
    countryId: '',
    joining: false,
  };
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    readonly options: DirectoryOptions,
    private readonly env: DirectoryEnv,
  ) {}

  get mustJoin(): boolean {
    return this.options.mustJoin === true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): DirectorySnapshot => this.snapshot;

  private update(change: Partial<DirectorySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Takes the districts and the joined count from the first search reply that arrives. The
   * opening search normally brings them; should it fail, the first page of the list does.
   */
  absorbFirstReply(reply: JsonObject): void {
    if (this.snapshot.villageNum !== undefined) return;
    const villageNum = wholeNumber(reply.villageNum);
    if (villageNum === undefined) return;
    this.update({
      villageNum,
      districts: [...this.snapshot.districts, ...readDistricts(reply.country)],
    });
  }

  chooseDistrict(countryId: string): void {
    this.update({ countryId });
  }

  /** "观光": look at a community without joining it. */
  tour(villageId: string): void {
    if (this.closed) return;
    if (this.mustJoin) {
      platform().overlay.toast(JOIN_FIRST);
      return;
    }
    this.closed = true;
    VillageState.instance().change(villageId);
    this.env.close();
  }

  /** "入驻" on one community, by the rule the joined count gives. */
  async join(villageId: string): Promise<void> {
    const { villageNum, joining } = this.snapshot;
    if (this.closed || joining || villageNum === undefined) return;
    switch (joinRule(villageNum)) {
      case 'underReview':
        platform().overlay.toast(UNDER_REVIEW);
        return;
      case 'direct':
        this.send(villageId, () => this.joined(villageId));
        return;
      case 'apply': {
        // Holding the flag across the dialog keeps a second tap from asking twice.
        this.update({ joining: true });
        const confirmed = await platform().dialogs.confirm({
          content: APPLY_QUESTION,
          confirmText: '确定',
          cancelText: '取消',
          outlined: true,
          confirmFirst: true,
        });
        this.update({ joining: false });
        if (!confirmed || this.closed) return;
        this.send(villageId, () => {
          platform().overlay.toast(APPLIED);
          // The server now holds an application under review; the next tap must say so.
          this.update({ villageNum: APPLICATION_PENDING });
        });
        return;
      }
    }
  }

  /** The directory is gone: replies that still arrive change nothing on screen. */
  dispose(): void {
    this.closed = true;
  }

  private send(villageId: string, onSuccess: () => void): void {
    this.update({ joining: true });
    this.env.applyJoin(
      villageId,
      () => {
        this.update({ joining: false });
        if (!this.closed) onSuccess();
      },
      (error) => {
        this.update({ joining: false });
        if (!this.closed) platform().overlay.toast(error.message);
      },
    );
  }

  private joined(villageId: string): void {
    platform().overlay.toast(JOINED);
    this.closed = true;
    // Also in must-join mode: the new shell's tabs read the shared state, which may still hold
    // a community of an earlier session, so it must name the one just joined (and store it).
    VillageState.instance().change(villageId);
    if (this.mustJoin) this.env.openMainShell();
    else this.env.close(true);
  }
}
