// The device names Windows reserves in every folder, including the superscript-digit ports and the
// console and clock devices, in any letter case. Windows drops blanks before the first dot and
// ignores what follows it, so "con .md", "COM¹.txt" and "CONIN$.md" open the device, never a file.
const WINDOWS_DEVICE = /^(?:con|prn|aux|nul|conin\$|conout\$|clock\$|(?:com|lpt)[0-9¹²³]) *(?:\.|$)/i;

/**
 * Whether one file or folder name would name a Windows device rather than a file. A record written
 * under such a name is acknowledged on Linux and macOS but never stored once the vault is opened
 * on Windows.
 */
export function isWindowsDeviceName(name: string): boolean {
  return WINDOWS_DEVICE.test(name);
}
