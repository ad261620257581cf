// Test hooks that change how the stand-in answers a path: late, never, with an error status, with
// a body that is no JSON, by dropping the connection, or with a fixed JSON object; a picture or
// stored file can be sent a few bytes at a time. A rule holds for a number of requests or until
// it is cleared.

export type ControlAction =
  | { kind: 'delay'; ms: number }
  | { kind: 'stall' }
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'nonJson'; body?: string }
  | { kind: 'drop' }
  | { kind: 'json'; reply: Record<string, unknown> }
  | { kind: 'trickle'; bytes: number; everyMs: number };

export interface ControlRule {
  /**
   * The API path ("api/open09/villageHome.go", leading slashes ignored) or "*" for every API
   * path; a picture's or a stored file's path ("media/pic/...", "files/ID") is named exactly.
   */
  path: string;
  action: ControlAction;
  /** Requests still to be affected; undefined holds until cleared. */
  remaining?: number;
}

/** Paths are compared without leading slashes, so "/api/x.go" and "api/x.go" name one path. */
export function controlKey(path: string): string {
  return path === '*' ? '*' : path.replace(/^\/+/, '');
}

export interface NextHook {
  delayMs?: number;
  stall?: boolean;
  status?: number;
  nonJson?: boolean | string;
  drop?: boolean;
  reply?: Record<string, unknown>;
}

function actionOf(hook: NextHook): ControlAction {
  if (hook.reply !== undefined) return { kind: 'json', reply: hook.reply };
  if (hook.delayMs !== undefined) return { kind: 'delay', ms: hook.delayMs };
  if (hook.stall) return { kind: 'stall' };
  if (hook.status !== undefined) return { kind: 'status', status: hook.status };
  if (hook.nonJson !== undefined && hook.nonJson !== false)
    return { kind: 'nonJson', body: typeof hook.nonJson === 'string' ? hook.nonJson : undefined };
  if (hook.drop) return { kind: 'drop' };
  throw new Error('a hook needs one of delayMs, stall, status, nonJson, drop or reply');
}

/** Switches of the rich article page that make it send the forged messages a test needs. */
export interface RichPageSwitches {
  /** A frame of the page's own origin inside it posts "like_success" to the top window. */
  nestedFrame: boolean;
  /** A link takes the framed page to a page of another origin that posts "like_success". */
  foreignLink: boolean;
}

export class Control {
  private rules: ControlRule[] = [];
  /** Set: a request whose line (path and query) is longer is answered "414 URI Too Long". */
  maxRequestLine: number | undefined;
  richPage: RichPageSwitches = { nestedFrame: false, foreignLink: false };
  private stalled = new Set<() => void>();

  /** Adds a rule; a later rule for the same path takes precedence over an earlier one. */
  set(path: string, action: ControlAction, times?: number): void {
    if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
      throw new Error(`times must be a positive whole number, got ${times}`);
    }
    this.rules.unshift({ path: controlKey(path), action, remaining: times });
  }

  delay(path: string, ms: number, times?: number): void {
    this.set(path, { kind: 'delay', ms }, times);
  }

  /** Holds matching requests unanswered until the rule is cleared (they are then answered normally). */
  stall(path: string, times?: number): void {
    this.set(path, { kind: 'stall' }, times);
  }

  fail(path: string, status = 500, times?: number): void {
    this.set(path, { kind: 'status', status }, times);
  }

  nonJson(path: string, times?: number, body?: string): void {
    this.set(path, { kind: 'nonJson', body }, times);
  }

  drop(path: string, times?: number): void {
    this.set(path, { kind: 'drop' }, times);
  }

  reply(path: string, reply: Record<string, unknown>, times?: number): void {
    this.set(path, { kind: 'json', reply }, times);
  }

  /**
   * Sends the picture or file at `path` (its headers, Content-Length included, at once) `bytes`
   * at a time, one piece every `everyMs`, as a slow phone link does.
   */
  trickle(path: string, bytes: number, everyMs: number, times?: number): void {
    if (!Number.isInteger(bytes) || bytes < 1 || !(everyMs >= 0)) {
      throw new Error(
        `a trickle needs a positive whole number of bytes and a pause, got ${bytes}, ${everyMs}`,
      );
    }
    this.set(path, { kind: 'trickle', bytes, everyMs }, times);
  }

  /**
   * One hook for the next `times` requests (default 1) to `path`, named by an option:
   * `delayMs`, `stall`, `status`, `nonJson`, `drop` or `reply`.
   */
  next(path: string, hook: NextHook, times = 1): void {
    this.set(path, actionOf(hook), times);
  }

  /**
   * Removes the rules for `path` (all rules and switches when none is given) and releases
   * stalled requests.
   */
  clear(path?: string): void {
    if (path === undefined) {
      this.maxRequestLine = undefined;
      this.richPage = { nestedFrame: false, foreignLink: false };
    }
    const key = path === undefined ? undefined : controlKey(path);
    this.rules = key === undefined ? [] : this.rules.filter((r) => r.path !== key);
    const waiting = [...this.stalled];
    this.stalled.clear();
    for (const release of waiting) release();
  }

  list(): readonly ControlRule[] {
    return this.rules;
  }

  /**
   * The action for one request to `path`, counting it against the rule's remaining requests;
   * with `exact`, a "*" rule does not count (pictures are not API paths).
   */
  take(path: string, exact = false): ControlAction | undefined {
    const key = controlKey(path);
    const rule = this.rules.find((r) => r.path === key || (!exact && r.path === '*'));
    if (!rule) return undefined;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule.action;
  }

  /** Resolves when the stalled request is released by `clear` (or never, until the server closes). */
  waitForRelease(): Promise<void> {
    return new Promise((resolve) => this.stalled.add(resolve));
  }
}
