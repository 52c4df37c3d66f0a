/** Whether the user asked for less motion; page animations are then skipped. */
export const prefersReducedMotion = (): boolean => window.matchMedia('(prefers-reduced-motion: reduce)').matches;
