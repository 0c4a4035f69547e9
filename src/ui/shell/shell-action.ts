/**
 * The memory shell's action wrapper, handed to screens as `action` beside `busy`: it shows the
 * operation's failure or the success text, reloads the snapshot, and returns the result (nothing
 * when the operation failed).
 */
export type ShellAction = <T>(operation: () => Promise<T>, success?: string) => Promise<T | undefined>;
