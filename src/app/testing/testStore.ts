import { memoryBackend, PreferenceStore } from '../../data/store';

/**
 * The shared test world of the store: a store over a memory backend (its `data` is what is "on
 * disk"), as each composition root makes one over IndexedDB. Open it before use, as a root does.
 */
export function memoryStore(
  initial: Record<string, unknown> = {},
  options?: ConstructorParameters<typeof PreferenceStore>[1],
): { store: PreferenceStore; backend: ReturnType<typeof memoryBackend> } {
  const backend = memoryBackend(initial);
  return { store: new PreferenceStore(backend, options), backend };
}
