/** The two sizes of the organic map: full for the topic map view, compact for the atlas cards. */
export interface OrganicForm {
  width: number;
  height: number;
  labelCap: number;
  characterWidth: number;
  fontSize: number;
  hitRadius: number;
  /** Narrowest drawn width in pixels at zoom 1; none for the compact form. */
  minPixelWidth: number | null;
  /**
   * How many times its base size a label is drawn. The full canvas is drawn as narrow as 760
   * pixels, where a 13-unit font is under 9 pixels on screen; at 1.5 it stays above 12.
   */
  labelScale: number;
}

export const fullForm: OrganicForm = {
  width: 1200,
  height: 820,
  labelCap: 30,
  characterWidth: 7.2,
  fontSize: 13,
  hitRadius: 16,
  minPixelWidth: 760,
  labelScale: 1.5,
};

export const compactForm: OrganicForm = {
  width: 600,
  height: 420,
  labelCap: 22,
  characterWidth: 9.4,
  fontSize: 18,
  hitRadius: 24,
  minPixelWidth: null,
  labelScale: 1,
};

/** Where a label sits relative to its point. */
export const LABEL_GAP = 13;
export const LABEL_TOP = 31;
export const LABEL_BOTTOM = 4;
export const LABEL_HEIGHT = LABEL_TOP - LABEL_BOTTOM;

/** How far a point may sway from its place. */
export const SWAY_X = 23;
export const SWAY_Y = 20;

export function labelBoxWidth(label: string, form: OrganicForm): number {
  return Math.min(224, Math.max(78, Math.min(label.length, form.labelCap) * form.characterWidth + 22));
}

/** The label whole up to the cap, else its first cap − 1 characters and an ellipsis. */
export function labelText(label: string, cap: number): string {
  return label.length <= cap ? label : `${label.slice(0, cap - 1)}…`;
}
