import path from 'node:path';
import type { DesktopConfig } from '../../../src/main/desktop/desktop-config.js';
import { FAKE_ORVEL_SERVER } from './fake-desktop-server.js';

export const TEST_VERSION = '1.3.16';

/**
 * A shell configuration for tests: an unpackaged Linux run over `projectRoot`, whose server is the
 * fake server entry started with this test's own Node.
 */
export function testDesktopConfig(
  projectRoot: string,
  port: number,
  overrides: Partial<DesktopConfig> = {},
): DesktopConfig {
  const serverUrl = `http://127.0.0.1:${port}`;
  return {
    os: 'linux',
    applicationFolder: path.dirname(FAKE_ORVEL_SERVER),
    version: TEST_VERSION,
    projectRoot,
    dataRoot: path.join(projectRoot, 'data'),
    profileFolder: path.join(path.dirname(projectRoot), 'DesktopProfile'),
    port,
    serverUrl,
    serverOrigin: serverUrl,
    serverEntry: FAKE_ORVEL_SERVER,
    preloadPath: '/app/build/main/desktop/preload.cjs',
    startupExecutable: '/app/orvel',
    isPackaged: false,
    executablePath: '/app/orvel',
    resourcesPath: '/app/resources',
    fixtureMode: false,
    resultFile: null,
    env: { ...process.env, ORVEL_SERVER_NODE: process.execPath, FAKE_SERVER_VERSION: TEST_VERSION },
    argv: ['/app/orvel'],
    ...overrides,
  };
}
