import fs from 'node:fs';

/**
 * How long after a file's last change its stat is not yet trusted to tell a later change. A file
 * system stamps times by its clock tick (a few milliseconds on ext4 and NTFS, two seconds on FAT), so
 * a same-size rewrite in place within the tick of the change we read keeps size, times and inode.
 */
export const SETTLE_MS = 2_000;

/** A file's parsed content, or the error its read or parse gave. */
export type CachedContent<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface CachedFileOptions {
  /** See `SETTLE_MS`; a test sets 0 to prove that a change is seen through the stat alone. */
  settleMs?: number;
  /** The wall clock in milliseconds, comparable with the file system's change times. */
  now?: () => number;
}

/**
 * What a stat says of a file that a later change would move: its size, both times in nanoseconds,
 * inode and device, or "-" for no file. Two equal keys, the older taken once the file had settled,
 * mean the same bytes, also across processes (see `CachedFile.settledKey`).
 */
export function statKey(stat: fs.BigIntStats | undefined | null): string {
  if (stat === undefined || stat === null || !stat.isFile()) return '-';
  return `${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}:${stat.ino}:${stat.dev}`;
}

/** The `statKey` of the file as it stands now, without reading it. */
export function currentStatKey(file: string): string {
  return statKey(fs.statSync(file, { bigint: true, throwIfNoEntry: false }));
}

function sameStat(a: fs.BigIntStats, b: fs.BigIntStats): boolean {
  return (
    a.size === b.size &&
    a.mtimeNs === b.mtimeNs &&
    a.ctimeNs === b.ctimeNs &&
    a.ino === b.ino &&
    a.dev === b.dev
  );
}

/**
 * One file's parsed content, read and parsed again only when the file changed, so that a caller who
 * asks at every operation still sees another writer's change at its next operation, at the cost of a
 * stat. A change is told by size, modification and change time in nanoseconds, inode and device: an
 * atomic replace always brings a new inode, an in-place rewrite moves the times. While the change we
 * read is younger than the settle time, the file is read again at every call and compared byte for
 * byte, which catches the same-size rewrite within one clock tick (git calls such entries "racily
 * clean"). Unchanged bytes keep the very same content object, so callers can compare by identity.
 */
export class CachedFile<T> {
  /** Moves whenever `read` answers another content object (or the file came or went). */
  version = 0;
  private stat: fs.BigIntStats | null = null;
  private content: CachedContent<T> | null = null;
  private readAt = 0;
  // Kept only while the stat cannot be trusted yet: the bytes a later read is compared with.
  private bytes: Buffer | null = null;
  private readonly settleMs: number;
  private readonly now: () => number;

  constructor(
    readonly file: string,
    private readonly parse: (text: string) => T,
    options: CachedFileOptions = {},
  ) {
    this.settleMs = options.settleMs ?? SETTLE_MS;
    this.now = options.now ?? Date.now;
  }

  /** The content, or null when there is no such file; the same object while the file is unchanged. */
  read(): CachedContent<T> | null {
    const started = this.now();
    return this.refresh(fs.statSync(this.file, { bigint: true, throwIfNoEntry: false }) ?? null, started);
  }

  /**
   * As `read`, with the stat the caller took (a folder lists, then stats every entry) and the moment
   * before it took the stat.
   */
  refresh(stat: fs.BigIntStats | null, started: number): CachedContent<T> | null {
    if (stat === null || !stat.isFile()) return this.set(null, null, null, started);
    if (this.content !== null && this.stat !== null && sameStat(stat, this.stat) && this.settled()) {
      return this.content;
    }
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return this.set(null, null, null, started);
      return this.set({ ok: false, error }, stat, null, started);
    }
    if (this.content !== null && this.bytes !== null && bytes.equals(this.bytes)) {
      return this.set(this.content, stat, bytes, started);
    }
    let content: CachedContent<T>;
    try {
      content = { ok: true, value: this.parse(bytes.toString('utf8')) };
    } catch (error) {
      content = { ok: false, error };
    }
    return this.set(content, stat, bytes, started);
  }

  /**
   * The `statKey` under which `content` (by default the held one) is the file's content, when the last read confirmed it once
   * the file had settled, so that the stat tells any later change; null when `content` is not what the
   * last read answered, or the file had not settled. A later process that finds the same key finds
   * the same bytes.
   */
  settledKey(content: CachedContent<T> | null = this.content): string | null {
    if (this.readAt === 0 || content !== this.content) return null;
    if (content === null) return '-';
    return this.settled() ? statKey(this.stat) : null;
  }

  private settled(): boolean {
    return this.stat !== null && this.readAt - Number(this.stat.ctimeNs / 1_000_000n) > this.settleMs;
  }

  private set(
    content: CachedContent<T> | null,
    stat: fs.BigIntStats | null,
    bytes: Buffer | null,
    started: number,
  ): CachedContent<T> | null {
    if (content !== this.content) this.version += 1;
    this.content = content;
    this.stat = stat;
    this.readAt = started;
    this.bytes = bytes !== null && !this.settled() ? bytes : null;
    return content;
  }
}
