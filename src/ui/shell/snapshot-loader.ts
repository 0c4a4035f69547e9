import type { LibrarySnapshot } from '../api/library-types.js';

export interface SnapshotLoaderPorts {
  read(): Promise<LibrarySnapshot>;
  onSnapshot(snapshot: LibrarySnapshot): void;
  onError(message: string): void;
}

export const SNAPSHOT_UNREADABLE = 'Hafıza okunamadı.';

/**
 * One snapshot load at a time. A poll tick that finds a load running is dropped: the running one
 * serves it. A reload that someone asked for (after an action, "Yeniden dene") is kept instead:
 * the running load may have been sent before the action's write, so one more load follows it, or a
 * just-saved writing would show as missing until the next tick.
 */
export class SnapshotLoader {
  private running = false;
  private requestedAgain = false;
  private stopped = false;
  private delivered: LibrarySnapshot | null = null;

  constructor(private readonly ports: SnapshotLoaderPorts) {}

  /** A timer's load: dropped while another runs. */
  poll(): void {
    if (!this.running) void this.run();
  }

  /** A load that must see the state after now: runs now, or once more after the running one. */
  request(): void {
    if (this.running) this.requestedAgain = true;
    else void this.run();
  }

  /** Stops for good; replies that arrive later are dropped. */
  stop(): void {
    this.stopped = true;
  }

  get busy(): boolean {
    return this.running;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      do {
        this.requestedAgain = false;
        await this.loadOnce();
      } while (this.requestedAgain && !this.stopped);
    } finally {
      this.running = false;
    }
  }

  private async loadOnce(): Promise<void> {
    try {
      const snapshot = await this.ports.read();
      // An unchanged poll answers the very object delivered before. Handing it on again would still
      // cost the shell one render (React bails out of an equal state only once it has settled).
      if (this.stopped || snapshot === this.delivered) return;
      this.delivered = snapshot;
      this.ports.onSnapshot(snapshot);
    } catch (error) {
      if (!this.stopped) this.ports.onError(messageOf(error) ?? SNAPSHOT_UNREADABLE);
    }
  }
}

/** The failure's message, or null when it carries none. */
export function messageOf(error: unknown): string | null {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return null;
}
