// The API paths of the stand-in: route modules register a handler per path; the router reads the
// parameters and the signed-in user and writes the reply with its "flag" and "tipMsg".

import type { DevState, User } from '../world/state';
import type { FormPart } from './multipart';
import type { QueryParams } from './query';

type Json = Record<string, unknown>;

/** Who may call a path: signed-in users only, anyone (the user is read when a valid token comes), or anyone without a look at the token. */
export type Auth = 'required' | 'optional' | 'none';

export interface ApiCall {
  /** The path as registered: "api/open09/villageHome.go". */
  readonly path: string;
  readonly query: QueryParams;
  /** The signed-in user's id; the empty text when nobody is signed in (only on paths that allow it). */
  readonly userId: string;
  /** The valid token the call carried, if any. */
  readonly token: string | undefined;
  readonly state: DevState;
  /** "http://127.0.0.1:PORT", for absolute URLs of stored files. */
  readonly origin: string;
  /** The multipart fields of an upload; empty for every other request. */
  readonly form: readonly FormPart[];
  /** A query parameter: its text, null for a bare key, undefined when absent. */
  param(key: string): string | null | undefined;
  /** A query parameter as text; a bare or absent key reads as the empty text. */
  text(key: string): string;
  /** The elements of a list parameter sent as "key[]". */
  list(key: string): string[];
}

/** The caller of a path that requires a sign-in: the router has refused the call without one. */
export function signedInUser(call: ApiCall): User {
  return call.state.user(call.userId) as User;
}

export type ApiHandler = (call: ApiCall) => Json | Promise<Json>;

/** A refusal that the app shows as its toast: the reply carries `flag` (1 unless given) and `tipMsg`. */
export class Refusal extends Error {
  constructor(
    readonly tipMsg: string,
    readonly flag = 1,
  ) {
    super(tipMsg);
  }
}

export function refuse(tipMsg: string, flag = 1): never {
  throw new Refusal(tipMsg, flag);
}

/** The reply a refusal stands for; undefined for any other error, which is the stand-in's fault. */
export function refusalOf(error: unknown): { flag: number; tipMsg: string } | undefined {
  if (!(error instanceof Refusal)) return undefined;
  // Flag 0 is success: a refusal never passes for one.
  return { flag: error.flag === 0 ? 1 : error.flag, tipMsg: error.tipMsg };
}

export const NOT_SIGNED_IN = { flag: 1004, tipMsg: '登录已失效，请重新登录' } as const;

export interface Route {
  path: string;
  handler: ApiHandler;
  auth: Auth;
}

/** "/api/x.go", "//api/x.go" and "api/x.go" all name the path "api/x.go". */
export function apiPath(path: string): string {
  return path.replace(/^\/+/, '');
}

export class ApiRouter {
  private routes = new Map<string, Route>();

  post(path: string, handler: ApiHandler, options: { auth?: Auth } = {}): void {
    const key = apiPath(path);
    if (this.routes.has(key)) throw new Error(`path registered twice: ${key}`);
    this.routes.set(key, { path: key, handler, auth: options.auth ?? 'required' });
  }

  find(path: string): Route | undefined {
    return this.routes.get(apiPath(path));
  }

  paths(): string[] {
    return [...this.routes.keys()].sort();
  }
}

/** Everything a route module may do at start-up. */
export interface RouteRegistry {
  /** Serves a POST path; `auth` defaults to 'required' (flag 1004 without a valid token). */
  post(path: string, handler: ApiHandler, options?: { auth?: Auth }): void;
  /** Runs for every new state (at start and after each reset), after the core's seed. */
  onState(init: (state: DevState) => void): void;
}
