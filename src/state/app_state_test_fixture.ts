// Test driver for AppState: a fresh state over the in-memory preference store and a fresh backend
// client, every CloudStore operation stubbed (unscripted calls fail loudly), a fixed clock, and
// counters for notifications, saves and log lines.
import { type MockInstance, vi } from 'vitest';
import { clock } from '../platform/clock';
import { setLogSink } from '../platform/logger';
import type { MemoryPreferenceStore, PreferenceValue } from '../platform/preferences';
import { CloudBaseClient } from '../services/cloud/cloud_base_client';
import type { JsonObject } from '../services/cloud/cloud_readers';
import { CloudBootstrap, CloudStore } from '../services/cloud/cloud_store';
import { setUpCloud, tearDownCloud } from '../services/cloud/cloud_test_fixture';
import { AppState, type RecordPassArgs } from './app_state';

/** Saturday 7 March 2026, 10:00 local time. */
export const NOW = new Date(2026, 2, 7, 10, 0, 0);

export const SESSION = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  uid: 'user-1',
  expiresAtMs: NOW.getTime() + 3_600_000,
};

export const KID_JSON = {
  id: 7,
  name: '小明',
  avatar: '🦊',
  points: 12,
  stars: 30,
  created_at: '2026-01-02T03:04:05.000Z',
};

/** A cloud pass of 90 worth 1 star, as a reading round records it; fields override. */
export function cloudPass(fields: Partial<RecordPassArgs> = {}): RecordPassArgs {
  return {
    item: { id: 'i-1', text: 'apple' },
    stars: 1,
    score: 90,
    band: null,
    courseId: 'ky',
    engine: 'cloud',
    taskId: 't',
    ...fields,
  };
}

export type CloudStoreStubs = { [K in keyof CloudStore]: MockInstance<CloudStore[K]> };

export interface Harness {
  state: AppState;
  prefs: MemoryPreferenceStore;
  store: CloudStoreStubs;
  logs: string[];
  /** Notifications since the harness was made (or since `resetCounts`). */
  readonly notifications: number;
  saves: MockInstance<() => Promise<void>>;
  resetCounts(): void;
  /** The stored values of the given keys that are present. */
  stored(keys: readonly string[]): Record<string, PreferenceValue>;
}

/**
 * Every CloudStore operation replaced by a stub; unscripted calls reject (the device visit and the
 * marks taken before a write resolve).
 */
export function stubCloudStore(): CloudStoreStubs {
  const stubs: Record<string, MockInstance> = {};
  for (const name of Object.keys(CloudStore) as (keyof CloudStore)[]) {
    if (typeof CloudStore[name] !== 'function') continue;
    const stub = vi.spyOn(CloudStore, name as never) as unknown as MockInstance;
    stub.mockImplementation(async () => {
      throw new Error(`CloudStore.${String(name)} was not scripted`);
    });
    stubs[name] = stub;
  }
  stubs.recordDeviceVisit!.mockResolvedValue(undefined);
  // Where a write's records stand before it: only a lost reply looks at them.
  stubs.ticketMark!.mockResolvedValue(null);
  stubs.ledgerMark!.mockResolvedValue(null);
  return stubs as unknown as CloudStoreStubs;
}

export function bootstrapReply(overrides: JsonObject = {}): CloudBootstrap {
  return CloudBootstrap.fromJson({ kid: KID_JSON, ...overrides });
}

/** A fresh AppState after `loadLocal`, signed in by default. */
export async function makeState(
  options: { signedIn?: boolean; prefs?: Record<string, PreferenceValue>; load?: boolean } = {},
): Promise<Harness> {
  const { signedIn = true, prefs: initial = {}, load = true } = options;
  AppState.debugNow = () => NOW;
  clock.set(() => NOW);
  const cloud = await setUpCloud(signedIn ? SESSION : null, initial);
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  const store = stubCloudStore();
  const state = new AppState();
  if (load) await state.loadLocal();
  let notifications = 0;
  state.addListener(() => notifications++);
  const saves = vi.spyOn(state, '_save');
  return {
    state,
    prefs: cloud.prefs,
    store,
    logs,
    get notifications() {
      return notifications;
    },
    saves,
    resetCounts() {
      notifications = 0;
      saves.mockClear();
    },
    stored(keys) {
      const all = cloud.prefs.snapshot();
      return Object.fromEntries(keys.filter((k) => k in all).map((k) => [k, all[k]!]));
    },
  };
}

export function tearDownState(): void {
  vi.restoreAllMocks();
  AppState.debugNow = () => new Date();
  clock.set();
  setLogSink();
  tearDownCloud();
}

/** Lets every pending promise callback run (the mirror's writes are chains of them). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A promise with its resolve and reject, to hold a cloud reply back until the test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function clientHasSession(): boolean {
  return CloudBaseClient.instance.hasSession;
}

/** What a successful sign-in leaves in the client: a session for this user. */
export function acceptSignIn(uid = 'user-2') {
  return async () => {
    await CloudBaseClient.instance.persistToken({
      access_token: `access-${uid}`,
      refresh_token: `refresh-${uid}`,
      sub: uid,
      expires_in: 3600,
    });
  };
}
