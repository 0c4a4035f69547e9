import { isWindowsDeviceName } from './windows-device-name.js';

/** The characters Windows refuses in a file or folder name, and the control characters. */
export const WINDOWS_FORBIDDEN_CHARACTERS = String.raw`[<>:"/\\|?*\u0000-\u001f]`;
const WINDOWS_FORBIDDEN_CHARACTER = new RegExp(WINDOWS_FORBIDDEN_CHARACTERS);

/**
 * Whether one file or folder name cannot stand as written on Windows: it holds a character Windows
 * refuses, ends in a dot or a blank (which Windows drops, so two names would meet), or names a
 * device. A vault written on Linux or macOS is opened on Windows too, where such a file could
 * never be created or would open something else.
 */
export function isWindowsUnsafeName(name: string): boolean {
  return (
    WINDOWS_FORBIDDEN_CHARACTER.test(name) ||
    name.endsWith('.') ||
    name.endsWith(' ') ||
    isWindowsDeviceName(name)
  );
}
