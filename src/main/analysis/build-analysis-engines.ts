import type { OrvelPaths } from '../config/orvel-paths.js';
import { FixtureAnalysisProvider } from '../fixture/fixture-analysis-provider.js';
import { CodexAnalysisProvider } from '../integrations/codex/codex-analysis-provider.js';
import { CodexActivitySource } from '../integrations/codex/codex-activity-source.js';
import { resolveCodexExecutable } from '../integrations/codex/codex-discovery.js';
import { StdioAppServerTransport } from '../integrations/codex/stdio-app-server-transport.js';
import { OpenClawAnalysisProvider } from '../integrations/openclaw/openclaw-analysis-provider.js';
import { OpenClawClient } from '../integrations/openclaw/openclaw-client.js';
import { GateQuorvaneClient } from '../integrations/quorvane/gate-quorvane-client.js';
import type { CompanionSettingsStore } from '../memory/companion/companion-settings-store.js';
import type { OrvelDatabase } from '../storage/orvel-database.js';
import { SettingsRepository } from '../storage/repositories/settings-repository.js';
import type { AnalysisProvider } from './analysis-provider.js';
import { crossMapSynthesisPrompt } from './cross-map-synthesis-prompt.js';
import { journalAnalysisPrompt } from './journal-analysis-prompt.js';
import { livingAnalysisPrompt } from './living-analysis-prompt.js';
import { projectAnalysisPrompt } from './project-analysis-prompt.js';
import { SelectableAnalysisProvider } from './selectable-analysis-provider.js';
import { UsageLedger } from './usage-ledger.js';

export interface AnalysisEnginesInput {
  database: OrvelDatabase;
  paths: OrvelPaths;
  env: NodeJS.ProcessEnv;
  now: () => Date;
  nowIso: () => string;
  fixtureMode: boolean;
  /** The folder that holds `schemas/`, the Codex agent's working folder. */
  applicationFolder: string;
  companionSettings: Pick<CompanionSettingsStore, 'get'>;
}

/** The engines and the outside tools' clients of one process. */
export interface AnalysisEngines {
  settings: SettingsRepository;
  usage: UsageLedger;
  engine: SelectableAnalysisProvider;
  /** The Codex CLI to start now: the path saved in the settings, else the one found on this machine. */
  codexExecutable: () => string | Promise<string>;
  codexActivity: CodexActivitySource;
  quorvane: GateQuorvaneClient;
  openClaw: OpenClawClient;
  /** Ends the app-server child of `codexActivity`, when one runs. */
  close(): Promise<void>;
}

/**
 * The analysis engines (Codex and OpenClaw, or the synthetic engine in fixture mode, behind the
 * stored engine choice) and the clients of the outside tools that the library and the day journal use.
 */
export function buildAnalysisEngines(input: AnalysisEnginesInput): AnalysisEngines {
  const { database, paths, env, now, nowIso, fixtureMode, companionSettings } = input;
  const usage = new UsageLedger(paths.dataRoot, now);
  // Asked at every start of a Codex child, so a path saved in the settings applies to the next
  // child without a restart.
  const codexExecutable = () => companionSettings.get().codexPath || resolveCodexExecutable();
  const appServer = new StdioAppServerTransport({ executable: codexExecutable });
  const codexActivity = new CodexActivitySource(appServer);
  const quorvane = new GateQuorvaneClient({ env });

  const openClaw = new OpenClawClient();
  const fixture = new FixtureAnalysisProvider();
  const settings = new SettingsRepository(database, nowIso);
  const engines: Record<'codex' | 'openclaw', AnalysisProvider> = fixtureMode
    ? { codex: fixture, openclaw: fixture }
    : {
        openclaw: new OpenClawAnalysisProvider({ client: openClaw }),
        codex: new CodexAnalysisProvider({
          prompts: {
            projectAnalysisPrompt,
            journalAnalysisPrompt,
            livingAnalysisPrompt,
            crossMapSynthesisPrompt,
          },
          projectRoot: input.applicationFolder,
          executable: codexExecutable,
          telemetry: { ledger: usage, model: () => companionSettings.get().model },
        }),
      };
  const engine = new SelectableAnalysisProvider(settings, engines);
  if (!settings.getValue('analysis_engine')) engine.setEngine('codex');
  if (env.ORVEL_ANALYSIS_PROVIDER === 'codex') engine.setEngine('codex');

  return {
    settings,
    usage,
    engine,
    codexExecutable,
    codexActivity,
    quorvane,
    openClaw,
    close: () => appServer.close(),
  };
}
