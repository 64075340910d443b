/** The smallest touch target, in dp (a finger's width): every control is at least this tall and wide. */
export const TOUCH_TARGET = 48;

/** For an icon button: a square of the touch target, without the default margin. */
export const iconTarget = { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 } as const;

/** For Paper's `Button` (40 high by default): its `contentStyle`. */
export const buttonTarget = { minHeight: TOUCH_TARGET } as const;
