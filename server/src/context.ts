import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { Clock } from './format.ts';
import type { FileStore } from './files.ts';
import type { NotificationText, PushHub } from './push.ts';
import type { AttemptLimiter } from './security.ts';
import type { ReadCache } from './read_cache.ts';
import { ApiError, type BodyBudget } from './http.ts';

export interface DemoAccounts {
  tenant: string;
  tenant2: string;
  maintainer: string;
  otp: string;
  password: string;
  totpSecret: string;
}

/** Who may call a route: anybody, anybody (token read when sent), any signed-in user, or one role. */
export type Role = 'public' | 'optional' | 'user' | 'tenant' | 'maintainer';

export interface AuthUser {
  id: number;
  type: 'tenant' | 'maintainer';
  company_id: number;
  first_name: string;
  last_name: string;
  email: string;
  token_id: number;
}

/** Operating limits, each a setting (see the README). */
export interface Limits {
  /** A session ends after this many days without use. */
  sessionDays: number;
  /** Sessions kept per user; the least recently used go first. */
  sessionsPerUser: number;
  /** Bytes of pictures one user may upload per hour. */
  uploadBytesPerHour: number;
  /** Bytes of stored pictures per user. */
  storageQuotaBytes: number;
  /** Push relay sockets per device token, and in all. */
  relaySocketsPerDevice: number;
  relaySocketsTotal: number;
  /** Password hashes computed at once; further sign-ins wait their turn. */
  hashConcurrency: number;
  /** How long a write waits for a lock held by another connection. */
  dbBusyTimeoutMs: number;
  /** How long a client may take to send a whole request. */
  requestTimeoutMs: number;
  /** Bytes of request bodies read at once, in all and per client address. */
  bodyBytesInFlight: number;
  bodyBytesPerClient: number;
}

export const DEFAULT_LIMITS: Limits = {
  sessionDays: 30,
  sessionsPerUser: 10,
  uploadBytesPerHour: 200 * 1024 * 1024,
  storageQuotaBytes: 1024 * 1024 * 1024,
  relaySocketsPerDevice: 4,
  relaySocketsTotal: 1000,
  hashConcurrency: 2,
  dbBusyTimeoutMs: 5000,
  requestTimeoutMs: 120_000,
  bodyBytesInFlight: 128 * 1024 * 1024,
  bodyBytesPerClient: 32 * 1024 * 1024,
};

export interface ServerOptions {
  limits?: Partial<Limits>;
  /** Folder holding the database and stored files; ':memory:' (the default) keeps everything in memory. */
  dataDir?: string;
  /** Demo mode: demo push configuration and the development push relay. Default true. */
  demo?: boolean;
  /** Routes under /__test for browser fault tests. Default false. */
  testHooks?: boolean;
  /** Seed a notice whose attachment is a javascript: address. */
  seedHostile?: boolean;
  /** Give the demo tenant exactly this many notifications instead of the usual set. */
  seedNotifications?: number | null;
  now?: () => Date;
  timeZone?: string;
  accounts?: Partial<DemoAccounts>;
  /** Folder of the app's web build; null serves no web app. */
  webDir?: string | null;
  logger?: boolean;
  /** Scheme, host and port for absolute addresses in replies, e.g. https://veltaro.example. Unset: the server's own address. */
  publicOrigin?: string | null;
  /** Proxies whose X-Forwarded-For/-Proto are believed: addresses or CIDRs, comma-separated, or Fastify's names (loopback, …). */
  trustProxy?: string | false;
  loginLimits?: { perAccount: number; perAddress: number; windowMs: number };
}

interface RouteInfo {
  method: string;
  url: string;
  auth: Role;
}

export interface Veltaro {
  db: Db;
  clock: Clock;
  files: FileStore;
  push: PushHub;
  accounts: DemoAccounts;
  limits: Limits;
  options: Required<Pick<ServerOptions, 'demo' | 'testHooks' | 'seedHostile'>> & ServerOptions;
  routes: RouteInfo[];
  accountLimiter: AttemptLimiter;
  addressLimiter: AttemptLimiter;
  /** Request bodies being read. */
  bodies: BodyBudget;
  /** True while the session exists and has not expired. */
  sessionAlive(tokenId: number): boolean;
  /** Sessions last used before this moment (ISO text) have expired. */
  sessionCutoff(): string;
  /** Replies of the hot signed-in reads, kept until the database changes. */
  reads: ReadCache;
  fault: { mode: 'none' | 'html500' | 'slow'; ms: number };
  notify(userId: number, n: NotificationText): number;
  reseed(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    veltaro: Veltaro;
  }
  interface FastifyRequest {
    auth: AuthUser | null;
  }
  interface FastifyContextConfig {
    auth?: Role;
  }
}

/** The signed-in user of a route that requires one. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.auth) throw new ApiError(401, 'Please sign in again.');
  return request.auth;
}
