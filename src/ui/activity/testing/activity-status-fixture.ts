/*
 * Builds the activity data and client that the page tests render against. The client's read
 * answers with the given reply, while starting, pausing and configuring build their answers from
 * the default status, so a custom reply does not carry over into them. Nothing is kept between
 * calls: configuring does not change what the next read returns.
 */
import { vi } from 'vitest';
import type { ActivityStatus, CycleRunResult } from '../../api/library-types.js';
import type { WorkSourcesApi } from '../work-sources-page.js';

/** A capture status: tracking on since 2027-01-01 08:00 UTC, four pieces, nothing running. */
export function status(overrides: Partial<ActivityStatus> = {}): ActivityStatus {
  return {
    enabled: true,
    codex: true,
    projectFolders: [],
    startedAt: '2027-01-01T08:00:00.000Z',
    lastAttempt: null,
    lastSuccess: null,
    lastError: null,
    imported: 0,
    hasMore: false,
    captured: 4,
    analyzed: 2,
    mapped: 1,
    awaitingAnalysis: 0,
    failedAnalysis: 0,
    analysisBusy: false,
    activeCodexAnalysis: null,
    busy: false,
    ...overrides,
  };
}

/** An activity client answering `reply`, its steps as spies. */
export function trackingApi(reply: ActivityStatus = status()) {
  // `satisfies` checks the object against the client type yet keeps the type of each spy, so a
  // test can read `configureActivity.mock.calls` without a cast.
  return {
    activity: vi.fn(() => Promise.resolve(reply)),
    startTracking: vi.fn(() => Promise.resolve(status())),
    pauseTracking: vi.fn(() => Promise.resolve(status({ enabled: false }))),
    collectActivity: vi.fn(() => Promise.resolve<CycleRunResult>({ sourceId: 's1', warnings: [] })),
    retryActivityAnalysis: vi.fn(() => Promise.resolve({ queued: 1, pieces: 1 })),
    configureActivity: vi.fn((settings: { enabled: boolean; codex: boolean; projectFolders: string[] }) =>
      Promise.resolve(status(settings)),
    ),
  } satisfies WorkSourcesApi;
}
