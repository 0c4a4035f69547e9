import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import fs from 'node:fs';
import path from 'node:path';
import { turkishCollator } from '../../../shared/turkish-collator.js';
import type { MindmapFileNode } from './mindmap-view.js';

/** The personal-memory folders of the vault and the node kind of each, in listing order. */
export const PERSONAL_DIRECTORIES = [
  ['people', 'person'],
  ['emotions', 'emotion'],
  ['thought-patterns', 'pattern'],
  ['values', 'value'],
  ['perspectives', 'perspective'],
  ['profile', 'profile'],
  ['inferences', 'inference'],
] as const;

/** The pages of one phone analysis and the node kind of each, in listing order. */
const MOBILE_PAGES = [
  ['duygular', 'emotion'],
  ['olaylar', 'memory'],
  ['anilar', 'memory'],
  ['kisiler', 'person'],
  ['kaliplar', 'pattern'],
  ['degerler', 'value'],
  ['bakis-acilari', 'perspective'],
  ['profil', 'profile'],
  ['cikarimlar', 'inference'],
  ['kopruler', 'memory'],
] as const;

const MOBILE_FOLDER = 'mobil-analizler';

function entries(folder: string): fs.Dirent[] {
  try {
    return fs.readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    if (error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR'))
      return [];
    throw error;
  }
}

function isRealFolder(folder: string): boolean {
  try {
    return fs.lstatSync(folder).isDirectory();
  } catch {
    return false;
  }
}

/** Told of a note that could not be read; the view goes on without it. */
export type MindmapWarn = (message: string) => void;

function firstLineLabel(file: string): string {
  const first = fs.readFileSync(file, 'utf8').split(/\r?\n/, 1)[0] ?? '';
  return first.replace(/^#\s*/, '');
}

// One note the server may not read (another user's file, a lock) must not take the whole map
// down, nor every journal save whose after-save step reads the view.
function readableLabel(file: string, relativePath: string, warn: MindmapWarn): string | null {
  try {
    return firstLineLabel(file);
  } catch {
    warn(`${relativePath} okunamadı; not atlandı.`);
    return null;
  }
}

/** The regular ".md" files of a folder (links not followed), greatest name first in Turkish order. */
function markdownNames(folder: string): string[] {
  return entries(folder)
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.md'))
    .map((entry) => entry.name)
    .sort((a, b) => turkishCollator.compare(b, a));
}

export function countMarkdown(folder: string): number {
  return markdownNames(folder).length;
}

/** One node per note of a folder; day notes named by date thus come newest first. */
export function fileNodes(
  folder: string,
  kind: string,
  prefix: string,
  warn: MindmapWarn,
): MindmapFileNode[] {
  return markdownNames(folder).flatMap((name) => {
    const stem = name.slice(0, -3);
    const relativePath = `${prefix}/${name}`;
    const label = readableLabel(path.join(folder, name), relativePath, warn);
    return label === null ? [] : [{ id: `${kind}:${stem}`, label: label || stem, kind, relativePath }];
  });
}

/** The pages of the phone analyses below the root: <day>/<initial|answers>-<64 hex>/<slug>.md. */
export function mobileAnalysisNodes(root: string, warn: MindmapWarn): MindmapFileNode[] {
  const base = path.join(root, MOBILE_FOLDER);
  if (!isRealFolder(base)) return [];
  const nodes: MindmapFileNode[] = [];
  for (const day of entries(base)) {
    if (!day.isDirectory() || !/^\d{4}-\d{2}-\d{2}$/.test(day.name)) continue;
    for (const analysis of entries(path.join(base, day.name))) {
      if (!analysis.isDirectory() || !/^(?:initial|answers)-[0-9a-f]{64}$/.test(analysis.name)) continue;
      const relativeFolder = `${MOBILE_FOLDER}/${day.name}/${analysis.name}`;
      for (const [slug, kind] of MOBILE_PAGES) {
        const file = path.join(root, relativeFolder, `${slug}.md`);
        let isFile = false;
        try {
          isFile = fs.lstatSync(file).isFile();
        } catch {
          isFile = false;
        }
        if (!isFile) continue;
        const relativePath = `${relativeFolder}/${slug}.md`;
        const label = readableLabel(file, relativePath, warn);
        if (label === null) continue;
        nodes.push({
          id: `mobile:${relativeFolder}/${slug}`,
          label: label || `${slug} — ${day.name}`,
          kind,
          relativePath,
        });
      }
    }
  }
  return nodes.sort((a, b) => compareCodeUnits(b.relativePath, a.relativePath));
}
