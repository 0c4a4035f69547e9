/**
 * The reason the map history records a committed cross-map run under. The page tells a synthesis
 * change from the others by this text, so both sides take it from here. Kept free of zod, which
 * the page would otherwise load for one text.
 */
export const CROSS_MAP_REASON = 'Haritalar arası ortak örüntüler';
