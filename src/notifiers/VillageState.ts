// The current community, shared by the home, groups and shop tabs.

import { SpKeys, SpUtil } from '../util/SpUtil';
import { ChangeNotifier } from './ChangeNotifier';

let instance: VillageState | undefined;

export class VillageState extends ChangeNotifier {
  villageId: string | undefined;

  private constructor() {
    super();
    // The preferences are loaded before the first page renders, so a cold start sees the
    // stored community at once instead of an absent id until the read completes.
    this.villageId = SpUtil.peek(SpKeys.villageId);
    if (this.villageId === undefined) {
      void SpUtil.get(SpKeys.villageId).then(
        (stored) => {
          // Whoever already drew the absent community must draw the stored one.
          if (this.villageId !== undefined || stored === undefined) return;
          this.villageId = stored;
          this.notifyListeners();
        },
        () => undefined,
      );
    }
  }

  static instance(): VillageState {
    instance ??= new VillageState();
    return instance;
  }

  readonly getSnapshot = (): string | undefined => this.villageId;

  /** Stores the new community (without waiting for the write) and tells the listeners at once. */
  change(id: string): void {
    void SpUtil.set(SpKeys.villageId, id);
    this.villageId = id;
    this.notifyListeners();
  }

  /**
   * Drops the held community at sign-out without telling anyone: the shell that listens is on
   * its way out, and the next one settles its own community.
   */
  clear(): void {
    this.villageId = undefined;
  }

  static reset(): void {
    instance = undefined;
  }
}
