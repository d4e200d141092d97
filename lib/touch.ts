/** The smallest touch area of a control, in dp, both ways. */
export const MIN_TOUCH = 48;

export type Insets = { top: number; bottom: number; left: number; right: number };

/** The hit slop that grows a control drawn at this size to the smallest touch area, leaving its look alone. */
export function touchSlop(width: number, height: number): Insets {
  const grow = (size: number) => Math.max(0, Math.ceil((MIN_TOUCH - size) / 2));
  const x = grow(width);
  const y = grow(height);
  return { top: y, bottom: y, left: x, right: x };
}
