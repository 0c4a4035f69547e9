/*
 * Checks how the shell's folders, port and flags follow from the platform and the environment, and
 * which executable then runs the server. The cases build their argument with `input`, which fills
 * in fixed paths, and hand it to `resolveDesktopConfig`; the `serverProgram` cases pass the
 * resulting config one step further. The environment is a plain object given by each case, so the
 * variables of the machine running the tests don't reach the config.
 */
import { describe, expect, it } from 'vitest';
import { resolveDesktopConfig, type DesktopConfigInput } from './desktop-config.js';
import { serverProgram } from './server-program.js';

/**
 * Knows two layouts, Windows and macOS, so `linux` gets the macOS paths as well. The overrides are
 * spread last and replace the defaults.
 */
function input(
  os: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  overrides: Partial<DesktopConfigInput> = {},
): DesktopConfigInput {
  return {
    os,
    env,
    argv: [],
    applicationFolder:
      os === 'win32'
        ? 'C:\\Program Files\\Orvel\\resources\\app'
        : '/Applications/Orvel.app/Contents/Resources/app',
    version: '1.3.16',
    preloadPath: 'preload.cjs',
    isPackaged: true,
    executablePath:
      os === 'win32' ? 'C:\\Program Files\\Orvel\\Orvel.exe' : '/Applications/Orvel.app/Contents/MacOS/Orvel',
    resourcesPath:
      os === 'win32' ? 'C:\\Program Files\\Orvel\\resources' : '/Applications/Orvel.app/Contents/Resources',
    defaultUserDataPath: () =>
      os === 'win32' ? 'C:\\Users\\k\\AppData\\Roaming\\Orvel' : '/Users/k/Library/Application Support/Orvel',
    ...overrides,
  };
}

describe('resolveDesktopConfig', () => {
  // An explicit root wins over `LOCALAPPDATA`, and the profile lands beside the root, not inside
  // it: the parent of `/x/y` is `/x`, which gives `/x/DesktopProfile`.
  it.each([
    [
      'Windows with LOCALAPPDATA',
      input('win32', { LOCALAPPDATA: 'C:\\Users\\k\\AppData\\Local' }),
      {
        projectRoot: 'C:\\Users\\k\\AppData\\Local\\Orvel\\Data',
        dataRoot: 'C:\\Users\\k\\AppData\\Local\\Orvel\\Data\\data',
        profileFolder: 'C:\\Users\\k\\AppData\\Local\\Orvel\\DesktopProfile',
      },
    ],
    [
      'an empty LOCALAPPDATA, which falls back to the shell’s own folder',
      input('darwin', { LOCALAPPDATA: '' }),
      {
        projectRoot: '/Users/k/Library/Application Support/Orvel/Data',
        profileFolder: '/Users/k/Library/Application Support/Orvel/DesktopProfile',
      },
    ],
    [
      'ORVEL_PROJECT_ROOT',
      input('linux', { ORVEL_PROJECT_ROOT: '/x/y', LOCALAPPDATA: '/ignored' }),
      { projectRoot: '/x/y', dataRoot: '/x/y/data', profileFolder: '/x/DesktopProfile' },
    ],
  ])('places the folders for %s', (_label, given, folders) => {
    expect(resolveDesktopConfig(given)).toMatchObject(folders);
  });

  // An empty variable counts as unset, so both fall back to the default port.
  it.each([
    ['unset', undefined, 47831],
    ['empty', '', 47831],
    ['a number', '50123', 50123],
  ])('takes the port from ORVEL_WEB_PORT when %s', (_label, value, port) => {
    const config = resolveDesktopConfig(input('linux', value === undefined ? {} : { ORVEL_WEB_PORT: value }));

    expect(config).toMatchObject({
      port,
      serverUrl: `http://127.0.0.1:${port}`,
      serverOrigin: `http://127.0.0.1:${port}`,
    });
  });

  // `abc` and `12.5` fail the digits-only pattern, although 12.5 lies within the range; `0` and
  // `70000` pass the pattern but fall outside 1 to 65535; `-1` fails both checks.
  it.each(['abc', '0', '70000', '12.5', '-1'])(
    'refuses the port %s instead of opening a broken address',
    (value) => {
      expect(() => resolveDesktopConfig(input('linux', { ORVEL_WEB_PORT: value }))).toThrow(
        'ORVEL_WEB_PORT geçerli bir bağlantı noktası değil.',
      );
    },
  );

  it('reads the portable executable, fixture mode and the report file from the environment', () => {
    const config = resolveDesktopConfig(
      input('win32', {
        PORTABLE_EXECUTABLE_FILE: 'D:\\Orvel.exe',
        ORVEL_FIXTURE_MODE: '1',
        ORVEL_DESKTOP_RESULT: 'D:\\r.json',
      }),
    );

    expect(config).toMatchObject({
      startupExecutable: 'D:\\Orvel.exe',
      fixtureMode: true,
      resultFile: 'D:\\r.json',
    });
    // Fixture mode needs exactly `1`, so `true` leaves it off. Without a portable file the running
    // executable is registered, and an unset report path becomes null.
    expect(resolveDesktopConfig(input('win32', { ORVEL_FIXTURE_MODE: 'true' }))).toMatchObject({
      startupExecutable: 'C:\\Program Files\\Orvel\\Orvel.exe',
      fixtureMode: false,
      resultFile: null,
    });
  });
});

describe('serverProgram', () => {
  it.each([
    [
      'an installed Windows build',
      'win32',
      true,
      {},
      'C:\\Program Files\\Orvel\\resources\\runtime\\node.exe',
      undefined,
    ],
    ['an installed macOS build', 'darwin', true, {}, '/Applications/Orvel.app/Contents/MacOS/Orvel', '1'],
    [
      'a development run with a chosen Node',
      'darwin',
      false,
      { ORVEL_SERVER_NODE: '/opt/node/bin/node' },
      '/opt/node/bin/node',
      undefined,
    ],
    ['a development run on Windows', 'win32', false, {}, 'C:\\Program Files\\nodejs\\node.exe', undefined],
    ['a development run elsewhere', 'linux', false, {}, 'node', undefined],
  ] as const)('runs the server of %s', (_label, os, isPackaged, env, executable, runAsNode) => {
    // The root is absolute in the style of each platform, so resolving it does not bring in the
    // working directory.
    const config = resolveDesktopConfig(
      input(os, { ...env, ORVEL_PROJECT_ROOT: os === 'win32' ? 'D:\\Orvel' : '/data/orvel' }, { isPackaged }),
    );

    const program = serverProgram(config);

    expect(program.executable).toBe(executable);
    expect(program.env).toMatchObject({
      ORVEL_PROJECT_ROOT: config.projectRoot,
      ORVEL_WEB_PORT: '47831',
      ...env,
    });
    // An expected `undefined` means the variable must be absent. The installed macOS build runs
    // the server with the application's own Electron executable, which behaves as plain Node only
    // with this variable set.
    expect(program.env['ELECTRON_RUN_AS_NODE']).toBe(runAsNode);
  });
});
