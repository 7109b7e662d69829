/** The moments a tap's follow-ups wait for, so that none of them makes a frame late. */
export interface Frames {
  /** Resolves once the browser has painted what was just drawn. */
  afterNextPaint(): Promise<void>;
  /** Lets the browser draw and handle input before the next step. */
  nextTask(): Promise<void>;
  /** Runs `step` in idle moments until it returns false. */
  whenIdle(step: (timeLeft: () => number) => boolean): void;
}

/**
 * The browser's frames. Without a page (tests) the paint resolves at once; a hidden page, which
 * paints no frames, waits at most a moment so a save is never held back.
 */
export const browserFrames: Frames = {
  afterNextPaint() {
    if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
    return new Promise((resolve) => {
      const fallback = setTimeout(resolve, 250);
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }, 0),
      );
    });
  },
  nextTask() {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
  whenIdle(step) {
    if (typeof requestIdleCallback !== 'function') return;
    const run = (deadline: IdleDeadline) => {
      if (step(() => deadline.timeRemaining())) requestIdleCallback(run);
    };
    requestIdleCallback(run);
  },
};
