/** Paper's buttons are 40 dp high; this reach makes them 48 dp to a finger without changing their look. */
export const buttonHitSlop = { top: 4, bottom: 4 } as const;
