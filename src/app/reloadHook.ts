/**
 * The process-wide slot holding the live Home tab's reload. Writers behind Home's back (a
 * notification's "Done", a backup restore) write the stored list first and then call it.
 */
export const reloadHook: { current: (() => unknown) | null } = { current: null };

/**
 * The live Home tab's `saved()`: settles once every save it has started, or owes for a change
 * already shown, has finished. Whoever reads the stored list to change it waits for this first.
 */
export const savedHook: { current: (() => Promise<void>) | null } = { current: null };

export function callReloadHook(): void {
  const reload = reloadHook.current;
  if (reload) void Promise.resolve().then(reload);
}
