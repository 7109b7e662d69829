import type { StoreBackend } from '../../data/store';

/**
 * Holds `backend`'s read of the keys read after the others (the habit list) until `release()`;
 * `reads()` counts the reads asked for.
 */
export function holdLaterRead(backend: StoreBackend): { release: () => void; reads: () => number } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const loadLater = backend.loadLater!;
  let reads = 0;
  backend.loadLater = async (later) => {
    reads++;
    await gate;
    return loadLater(later);
  };
  return { release, reads: () => reads };
}
