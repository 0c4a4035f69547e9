import { writeFile } from 'node:fs/promises';

/** What a started shell reports to whoever launched it through `ORVEL_DESKTOP_RESULT`. */
export interface StartupReport {
  url: string;
  version: string;
  /** The project root handed to the server, not its `data` folder. */
  dataRoot: string;
  nativeWindow: boolean;
  /** Null when a running server was reused. */
  serverPid: number | null;
}

export async function writeStartupReport(file: string, report: StartupReport): Promise<void> {
  const ordered: StartupReport = {
    url: report.url,
    version: report.version,
    dataRoot: report.dataRoot,
    nativeWindow: report.nativeWindow,
    serverPid: report.serverPid,
  };
  await writeFile(file, JSON.stringify(ordered));
}
