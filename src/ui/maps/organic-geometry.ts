/*
 * The organic map's deterministic randomness and curves. Everything here is pure, so the same note
 * sways along the same path on every machine and after every reload.
 */

export interface Point {
  x: number;
  y: number;
}

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const UINT32_MAX = 4294967295;

/** 32-bit FNV-1a over the UTF-16 code units of `text`, scaled to [0, 1]. */
export function hashUnit(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), FNV_PRIME) >>> 0;
  }
  return hash / UINT32_MAX;
}

/** Smooth value noise in [−1, 1]: hashed lattice values eased with the quintic smoothstep. */
export function valueNoise(channel: string, x: number): number {
  const lattice = Math.floor(x);
  const fraction = x - lattice;
  const ease = fraction ** 3 * (fraction * (6 * fraction - 15) + 10);
  const left = hashUnit(`${channel}:${lattice}`);
  const right = hashUnit(`${channel}:${lattice + 1}`);
  return (left * (1 - ease) + right * ease) * 2 - 1;
}

/**
 * Where a note stands at animation time `t`: its own slow sine orbit plus noise, plus a drift
 * that every note shares. At most 23 units sideways and 20 up or down from `point`.
 */
export function organicDrift(point: Point, id: string, t: number): Point {
  const phase = hashUnit(id) * 2 * Math.PI;
  return {
    x:
      point.x +
      12 * Math.sin(0.72 * t + phase) +
      8 * valueNoise(`${id}:x`, 0.43 * t) +
      3 * valueNoise('field:x', 0.17 * t),
    y:
      point.y +
      10 * Math.cos(0.65 * t + 1.3 * phase) +
      7 * valueNoise(`${id}:y`, 0.39 * t) +
      3 * valueNoise('field:y', 0.15 * t),
  };
}

/** The point at `t` of the cubic Bézier curve from `a` to `b` with control points `c` and `d`. */
export function cubicPoint(a: Point, b: Point, c: Point, d: Point, t: number): Point {
  const u = 1 - t;
  const wa = u * u * u;
  const wc = 3 * u * u * t;
  const wd = 3 * u * t * t;
  const wb = t * t * t;
  return { x: wa * a.x + wc * c.x + wd * d.x + wb * b.x, y: wa * a.y + wc * c.y + wd * d.y + wb * b.y };
}

/** The direction (radians, two-argument arctangent) of that curve's tangent at `t`. */
export function cubicAngle(a: Point, b: Point, c: Point, d: Point, t: number): number {
  const u = 1 - t;
  const dx = 3 * u * u * (c.x - a.x) + 6 * u * t * (d.x - c.x) + 3 * t * t * (b.x - d.x);
  const dy = 3 * u * u * (c.y - a.y) + 6 * u * t * (d.y - c.y) + 3 * t * t * (b.y - d.y);
  return Math.atan2(dy, dx);
}

/** A point as path text: x and y with exactly one decimal each, separated by a space. */
export function pointText(point: Point): string {
  return `${point.x.toFixed(1)} ${point.y.toFixed(1)}`;
}
