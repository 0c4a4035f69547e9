import { analysisActivity } from '../main/analysis/analysis-activity.js';
import { ActivitySettingsSchema } from '../main/memory/capture/activity-settings.js';
import type { ProductionRuntime } from '../main/production-runtime.js';
import { dayJournalRoutes } from './day-journal-routes.js';
import type { ServerRuntime } from './orvel-web-server.js';

/** What the server sees of a production runtime: the services its routes call, and its close. */
export function serverRuntimeOf(
  runtime: ProductionRuntime,
): ServerRuntime & { production: ProductionRuntime } {
  return {
    production: runtime,
    library: runtime.library,
    companion: { settings: runtime.companionSettings, usage: runtime.usage, cycle: runtime.cycle },
    activity: runtime.activity,
    phoneBridge: runtime.phoneBridge,
    proposeWorkspaceAnalysis: (input) => runtime.proposeWorkspaceAnalysis(input),
    activitySettings: ActivitySettingsSchema,
    analysisEvents: () => analysisActivity.list(),
    dayJournalRoutes: dayJournalRoutes(runtime.services),
    close: () => runtime.close(),
  };
}
