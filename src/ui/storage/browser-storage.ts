/*
 * The page's local storage, guarded. Reaching `localStorage` itself can throw (storage switched
 * off, a sandboxed frame), and so can every read and write (quota, private mode); none of that may
 * stop a screen, so each access reports failure as a value instead.
 */

/** The stored text, null when the key is missing, undefined when storage could not be read. */
export function readStored(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

/** Stores the text; false when the browser refused. */
export function writeStored(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes the key; false when the browser refused. */
export function removeStored(key: string): boolean {
  try {
    window.localStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
