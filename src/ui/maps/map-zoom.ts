export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2;
const ZOOM_STEP = 0.2;

// Rounded to hundredths so that repeated steps print as 0.8, 0.6 … rather than 0.6000000000000001.
const hundredths = (value: number) => Math.round(value * 100) / 100;

export function zoomOut(factor: number): number {
  return Math.max(MIN_ZOOM, hundredths(factor - ZOOM_STEP));
}

export function zoomIn(factor: number): number {
  return Math.min(MAX_ZOOM, hundredths(factor + ZOOM_STEP));
}

export function zoomText(factor: number): string {
  return `${Math.round(factor * 100)}%`;
}
