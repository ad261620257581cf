// The stand-in's memory: users and their sessions, the city's districts and communities,
// interest groups, articles with their replies, follows, invitations and stored files. The
// shop side keeps its own records in a slot (see `slot`) and reaches these through the
// methods below.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { groupJson, villageJson } from './wire';

export interface User {
  id: string;
  mobile: string;
  nickName: string;
  imagePath: string;
  /** "salt:hash" (scrypt); never the password itself. */
  passwordHash?: string;
  wxOpenid?: string;
  /** The code others type when they register on this user's invitation. */
  inviteCode: string;
  invitedBy?: string;
  regMs: number;
  /** Communities joined, in joining order. */
  villages: string[];
  /** Users whose posts this user no longer wants to see. */
  shielded: Set<string>;
}

export interface City {
  id: string;
  name: string;
}

export interface District {
  id: string;
  cityId: string;
  name: string;
  img: string;
}

export interface Village {
  id: string;
  name: string;
  img: string;
  districtId: string;
  cityId: string;
  managerId?: string;
}

export interface JoinApplication {
  id: string;
  userId: string;
  villageId: string;
  status: 'pending' | 'approved' | 'refused';
  ms: number;
}

export interface ManagerApplication {
  id: string;
  userId: string;
  villageId: string;
  remark: string;
  basicQuality: string;
  experience: string;
  ms: number;
}

export interface Group {
  id: string;
  villageId: string;
  name: string;
  img: string;
  ownerId: string;
  tags: string[];
  remark: string;
  createdMs: number;
  /** Members in joining order; the owner is the first. */
  members: string[];
  /** Members who help the owner moderate. */
  managers: Set<string>;
  popularityIndex: string;
  impactIndex: string;
}

export interface Article {
  id: string;
  villageId: string;
  /** Set for the rich articles of a group; plain posts belong to the community feed. */
  groupId?: string;
  userId: string;
  title: string;
  /** The text of a plain post, or the HTML body of a rich article. */
  content: string;
  resources: string[];
  videos: string[];
  tags: string[];
  looks: number;
  likes: Set<string>;
  createdMs: number;
}

export interface Reply {
  id: string;
  articleId: string;
  userId: string;
  content: string;
  createdMs: number;
}

export interface Report {
  userId: string;
  articleId: string;
  reason: string;
  ms: number;
}

export interface Suggestion {
  userId: string;
  content: string;
  mobile: string;
  channel: string;
  ms: number;
}

export interface StoredFile {
  id: string;
  name: string;
  contentType: string;
  data: Buffer;
  userId: string;
}

/** What WeChat's authorisation gave for one login: the openid and the access token issued for it. */
export interface WxGrant {
  openid: string;
  accessToken: string;
  nickname: string;
  headimgurl: string;
  sex: number;
}

export interface DevStateOptions {
  origin: string;
  smsCode: string;
  now?: () => number;
  /** Development notes for the console (the SMS codes sent); quiet servers pass a no-op. */
  log?: (line: string) => void;
}

/** What the core asks of the shop side, when it is there. */
export interface ShopLookups {
  /** The shop of a user (in a community, when one is named), as a group shows it. */
  shopOfUser?: (userId: string, villageId?: string) => { id: string; name: string } | undefined;
  /** A shop's name, first picture and introduction, for its share page. */
  shopSummary?: (shopId: string) => { name: string; image: string; remark: string } | undefined;
  /** The orders of the user's shop, for the order administration page. */
  shopOrders?: (userId: string) =>
    | {
        orderNo: string;
        goodName: string;
        num: number;
        totalPrice: string;
        state: string;
        buyer: string;
        dateTime: string;
      }[]
    | undefined;
  /** The user's default delivery address, for the profile summary. */
  defaultAddress?: (
    userId: string,
  ) => { name: string; mobile: string; address: string } | undefined;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(stored: string | undefined, password: string): boolean {
  if (!stored) return false;
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

export class DevState {
  readonly origin: string;
  readonly smsCode: string;
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly lookups: ShopLookups = {};

  readonly users = new Map<string, User>();
  readonly cities: City[] = [];
  readonly districts: District[] = [];
  readonly villages = new Map<string, Village>();
  readonly joinApplications: JoinApplication[] = [];
  readonly managerApplications: ManagerApplication[] = [];
  readonly groups = new Map<string, Group>();
  readonly articles = new Map<string, Article>();
  readonly replies: Reply[] = [];
  /** follower id -> ids of the users they follow */
  readonly follows = new Map<string, Set<string>>();
  readonly reports: Report[] = [];
  readonly suggestions: Suggestion[] = [];
  readonly files = new Map<string, StoredFile>();
  /** token -> user id */
  readonly tokens = new Map<string, string>();
  /** "purpose|mobile" -> the code sent */
  readonly smsSent = new Map<string, string>();
  /** WeChat authorisation code -> grant; openid -> grant */
  readonly wxCodes = new Map<string, WxGrant>();
  readonly wxGrants = new Map<string, WxGrant>();
  /** Authorisation codes already traded: WeChat's codes count once. */
  readonly usedWxCodes = new Set<string>();
  /** Points handed out by the core (posts, replies, invitations) when no shop side keeps a ledger. */
  readonly pointsAwarded: { userId: string; kind: string; name: string; points: number }[] = [];

  /** What the configuration reply switches on; tests may change these. */
  readonly config = {
    wxLoginFlag: true,
    shopFlag: true,
    /** Customer service's phone and QR-code picture; null leaves the key out of the reply. */
    serviceMobile: '0571-88886666' as string | null,
    serviceQrcode: '' as string | null,
  };

  private seq = 900_000;
  private slots = new Map<string, unknown>();

  constructor(options: DevStateOptions) {
    this.origin = options.origin;
    this.smsCode = options.smsCode;
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? (() => undefined);
  }

  nextId(): string {
    this.seq += 1;
    return String(this.seq);
  }

  /**
   * State that another part of the stand-in keeps beside the core, created on first use from
   * this state; a reset starts a new `DevState` and so a fresh slot.
   */
  slot<T>(name: string, create: (state: DevState) => T): T {
    if (!this.slots.has(name)) this.slots.set(name, create(this));
    return this.slots.get(name) as T;
  }

  // Sessions.

  issueToken(userId: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  userOfToken(token: string | null | undefined): User | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Ends one session, or every session of a user; later calls with those tokens get flag 1004. */
  signOut(which: { token?: string; userId?: string }): number {
    let ended = 0;
    for (const [token, userId] of [...this.tokens]) {
      if (token === which.token || userId === which.userId) {
        this.tokens.delete(token);
        ended += 1;
      }
    }
    return ended;
  }

  // SMS codes.

  /** Records that a code was sent to `mobile` for `purpose`; the development code is always the same. */
  sendSmsCode(mobile: string, purpose: string): string {
    this.smsSent.set(`${purpose}|${mobile}`, this.smsCode);
    this.log(`SMS code for ${mobile}${purpose ? ` (${purpose})` : ''}: ${this.smsCode}`);
    return this.smsCode;
  }

  checkSmsCode(mobile: string, purpose: string, code: string): boolean {
    const sent = this.smsSent.get(`${purpose}|${mobile}`);
    return sent !== undefined && code === sent;
  }

  /** A code counts once: a used code cannot sign in a second time. */
  useSmsCode(mobile: string, purpose: string, code: string): boolean {
    if (!this.checkSmsCode(mobile, purpose, code)) return false;
    this.smsSent.delete(`${purpose}|${mobile}`);
    return true;
  }

  // Users.

  userByMobile(mobile: string): User | undefined {
    return [...this.users.values()].find((u) => u.mobile === mobile);
  }

  user(id: string): User | undefined {
    return this.users.get(id);
  }

  setPassword(user: User, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  passwordMatches(user: User, password: string): boolean {
    return passwordMatches(user.passwordHash, password);
  }

  /** The community as the app's `Village` reads it, seen by `viewerId`; undefined for an unknown id. */
  villageJson(id: string, viewerId = ''): Record<string, unknown> | undefined {
    const v = this.villages.get(id);
    return v ? villageJson(this, v, viewerId) : undefined;
  }

  /** The interest groups a user leads, as the app's `Group` reads them. */
  groupsCreatedBy(userId: string, viewerId = ''): Record<string, unknown>[] {
    return [...this.groups.values()]
      .filter((g) => g.ownerId === userId)
      .map((g) => groupJson(this, g, viewerId, this.lookups.shopOfUser?.(g.ownerId, g.villageId)));
  }

  userVillages(userId: string): string[] {
    return [...(this.users.get(userId)?.villages ?? [])];
  }

  pendingApplication(userId: string): JoinApplication | undefined {
    return this.joinApplications.find((a) => a.userId === userId && a.status === 'pending');
  }

  follows_(followerId: string, followedId: string): boolean {
    return this.follows.get(followerId)?.has(followedId) ?? false;
  }

  followersOf(userId: string): string[] {
    return [...this.follows].filter(([, set]) => set.has(userId)).map(([id]) => id);
  }

  // Points. The shop side keeps the ledger; without it the core only records what it awarded.

  private awarder?: (userId: string, kind: string, name: string, points: number) => void;

  /** Lets the points ledger take over the awards of posts, replies and invitations. */
  setAwarder(awarder: (userId: string, kind: string, name: string, points: number) => void): void {
    this.awarder = awarder;
  }

  award(
    userId: string,
    kind: 'invite' | 'article' | 'reply',
    name: string,
    points: number,
  ): number {
    this.pointsAwarded.push({ userId, kind, name, points });
    this.awarder?.(userId, kind, name, points);
    return points;
  }

  // Files.

  storeFile(userId: string, name: string, contentType: string, data: Buffer): StoredFile {
    const id = randomBytes(8).toString('hex');
    const file: StoredFile = { id, name, contentType, data, userId };
    this.files.set(id, file);
    return file;
  }

  /** What one user may keep in uploads (a test lowers it). */
  uploadQuotaBytes = 256 * 1024 * 1024;
  /**
   * What all users together may keep: the uploads live in this process's memory, and new
   * accounts are cheap, so a quota per user alone bounds nothing (a test lowers it).
   */
  totalUploadQuotaBytes = 1024 * 1024 * 1024;

  /** The bytes of the uploads a user (or, without one, everybody) has stored. */
  storedBytes(userId?: string): number {
    let total = 0;
    for (const file of this.files.values()) {
      if (userId === undefined || file.userId === userId) total += file.data.length;
    }
    return total;
  }

  /** Accounts made by registrations and first WeChat sign-ins since the seed (a test lowers it). */
  registrationLimit = 10_000;
  registrations = 0;

  fileUrl(file: StoredFile): string {
    return `${this.origin}/files/${file.id}/${encodeURIComponent(file.name)}`;
  }
}
