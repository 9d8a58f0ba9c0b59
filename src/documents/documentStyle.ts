/** The colours and column positions every printed document here shares (millimetres on A4). */
export type Rgb = readonly [number, number, number];

export const INK: Rgb = [15, 23, 42];
export const MUTED: Rgb = [100, 116, 139];
export const PALE: Rgb = [241, 245, 249];
export const ACCENT: Rgb = [79, 70, 229];
export const FOOTER_GREY: Rgb = [148, 163, 184];

/** Left and right edges of the text column, the start of the right-hand blocks, the centre line. */
export const LEFT = 14;
export const RIGHT = 196;
export const RIGHT_BLOCK = 140;
export const CENTRE = 105;
