/**
 * The memory shell's action wrapper, handed to screens as `action` beside `busy`: it shows the
 * operation's failure or the success text, reloads the snapshot, and returns the result (nothing
 * when the operation failed). A screen that names a `place` shows the failure there itself, beside
 * the control that started it (see `ActionFailureNotice`); without one it shows above the page.
 */
export type ShellAction = <T>(
  operation: () => Promise<T>,
  success?: string,
  place?: string,
) => Promise<T | undefined>;

/** A failed action as the shell keeps it: its message, where it is shown, and how to try it again. */
export interface ActionFailure {
  message: string;
  place: string | undefined;
  retry(): void;
}

/** Where the write page shows a refused save: beside its save buttons. */
export const WRITE_PLACE = 'write';
