import { cubicAngle, cubicPoint, hashUnit, pointText, type Point } from './organic-geometry.js';
import { clamp, type EdgeMetrics } from './organic-metrics.js';

/** The drawn paths of one edge: its stem, its twigs and their leaves (closed paths). */
export interface OrganicEdgeShape {
  stem: string;
  twigs: string[];
  leaves: string[];
}

/**
 * A gently bent stem from `a` to `b` whose bend side and twig angles come from the edge id, so an
 * edge keeps its shape while its ends sway.
 */
export function organicEdgeShape(a: Point, b: Point, id: string, metrics: EdgeMetrics): OrganicEdgeShape {
  const d = { x: b.x - a.x, y: b.y - a.y };
  const length = Math.hypot(d.x, d.y);
  if (length < 2) return { stem: `M ${pointText(a)} L ${pointText(b)}`, twigs: [], leaves: [] };

  const normal = { x: -d.y / length, y: d.x / length };
  const bend = Math.min(0.18 * length, 52) * (hashUnit(id) < 0.5 ? -1 : 1);
  const c = { x: a.x + 0.31 * d.x + bend * normal.x, y: a.y + 0.31 * d.y + bend * normal.y };
  const c2 = { x: a.x + 0.69 * d.x + 0.82 * bend * normal.x, y: a.y + 0.69 * d.y + 0.82 * bend * normal.y };
  const stem = `M ${pointText(a)} C ${pointText(c)} ${pointText(c2)} ${pointText(b)}`;

  const count = length < 65 ? Math.min(metrics.branches, 3) : metrics.branches;
  const twigs: string[] = [];
  const leaves: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const t = 0.12 + (0.76 * (i + 0.5)) / count;
    const base = cubicPoint(a, b, c, c2, t);
    const side = i % 2 === 1 ? 1 : -1;
    const direction = cubicAngle(a, b, c, c2, t) + side * (0.57 + 0.35 * hashUnit(`${id}:${i}`));
    const reach = Math.min(29, 0.17 * length) * (0.72 + 0.28 * hashUnit(`${id}:${i}:reach`));
    const tip = { x: base.x + reach * Math.cos(direction), y: base.y + reach * Math.sin(direction) };
    const control = { x: (base.x + tip.x) / 2 + 2 * side, y: (base.y + tip.y) / 2 - 2 };
    twigs.push(`M ${pointText(base)} Q ${pointText(control)} ${pointText(tip)}`);

    for (let j = 0; j < metrics.leafPairs; j += 1) {
      const along = 0.46 + (0.44 * (j + 0.5)) / metrics.leafPairs;
      const p = { x: base.x + (tip.x - base.x) * along, y: base.y + (tip.y - base.y) * along };
      for (const e of [-1, 1]) leaves.push(leafPath(p, e, clamp(0.34 * reach, 3.5, 7.2)));
    }
  }
  return { stem, twigs, leaves };
}

// A leaf always points up the canvas, leaning to side `e`.
function leafPath(p: Point, e: number, size: number): string {
  const r = { x: p.x + 0.23 * e * size, y: p.y - size };
  const q = { x: (p.x + r.x) / 2 + 0.18 * e * size, y: (p.y + r.y) / 2 };
  const back = { x: q.x - 0.2 * e * size, y: q.y + 1 };
  return `M ${pointText(p)} Q ${pointText(q)} ${pointText(r)} Q ${pointText(back)} ${pointText(p)} Z`;
}
