/*
 * Checks how the path of a Windows system program is built from an environment object; the results
 * use Windows path rules on whatever platform the tests run.
 */
import { describe, expect, it } from 'vitest';
import { windowsSystemProgram } from './windows-system-program.js';

describe('windowsSystemProgram', () => {
  // The trailing backslash in the second row does not double, because joining normalizes it. In
  // the last row neither value starts with a drive letter, colon and slash, so both are passed
  // over for the default.
  it.each([
    ['SystemRoot', { SystemRoot: 'D:\\Win' }, 'D:\\Win\\System32\\taskkill.exe'],
    ['SystemRoot in another case', { SYSTEMROOT: 'E:\\WINDOWS\\' }, 'E:\\WINDOWS\\System32\\taskkill.exe'],
    ['windir when SystemRoot is missing', { windir: 'F:\\Windows' }, 'F:\\Windows\\System32\\taskkill.exe'],
    ['C:\\Windows when neither is set', {}, 'C:\\Windows\\System32\\taskkill.exe'],
    [
      'C:\\Windows for a relative or empty value',
      { SystemRoot: 'Windows', windir: '' },
      'C:\\Windows\\System32\\taskkill.exe',
    ],
  ])('takes %s', (_label, env, expected) => {
    expect(windowsSystemProgram(env, 'taskkill.exe')).toBe(expected);
  });

  it('joins deeper folders under System32', () => {
    expect(
      windowsSystemProgram({ SystemRoot: 'C:\\Windows' }, 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
    ).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
  });
});
