import type { PointBackend } from '../restorePoints';
import { pointInfoKey, type RestorePointInfo } from '../schema';
import { memoryBackend, type StoreBackend } from '../store';

/** The room a value takes: a text its length, anything else its JSON's. */
function sizeOf(value: unknown): number {
  return typeof value === 'string' ? value.length : JSON.stringify(value ?? null).length;
}

function quotaError(): Error {
  return new DOMException('The quota has been exceeded', 'QuotaExceededError');
}

/** The points kept in the memory `data` of a store's backend, as the web keeps them beside its entries. */
export function memoryPoints(data: Map<string, unknown>): PointBackend {
  return {
    infos: async () =>
      [...data.entries()]
        .filter(([key]) => key.startsWith(pointInfoKey('')))
        .map(
          ([key, value]) =>
            [`restore_point_${key.slice(pointInfoKey('').length)}`, value] as [string, unknown],
        ),
    read: async (key) => data.get(key),
    write: async (key, text, info: RestorePointInfo) => {
      data.set(key, text);
      data.set(pointInfoKey(key), { ...info });
    },
    remove: async (keys) => {
      for (const key of keys) {
        data.delete(key);
        data.delete(pointInfoKey(key));
      }
    },
  };
}

/**
 * A device with room for `limit` characters in all: the store's entries and the restore points
 * share it, and a write that would take more is refused whole, as IndexedDB refuses it over the
 * origin's quota (a QuotaExceededError). `limit` may be changed as the test goes.
 */
export function roomWorld(limit: number, initial: Record<string, unknown> = {}) {
  const backend = memoryBackend(initial);
  const data = backend.data;
  const world = {
    limit,
    data,
    /** Every write refused for want of room, by its keys. */
    refused: [] as string[][],
    used(): number {
      let total = 0;
      for (const value of data.values()) total += sizeOf(value);
      return total;
    },
    /** Stores `entries` whole, or refuses them whole when they would not fit. */
    store(entries: ReadonlyArray<readonly [string, unknown]>): void {
      let total = world.used();
      for (const [key, value] of entries)
        total += sizeOf(value) - (data.has(key) ? sizeOf(data.get(key)) : 0);
      if (total > world.limit) {
        world.refused.push(entries.map(([key]) => key));
        throw quotaError();
      }
      for (const [key, value] of entries) data.set(key, value);
    },
  };
  const store: StoreBackend = {
    ...backend,
    put: async (key, value) => world.store([[key, value]]),
    putMany: async (all) => world.store(all),
  };
  const inner = memoryPoints(data);
  const points: PointBackend = {
    ...inner,
    write: async (key, text, info) =>
      world.store([
        [key, text],
        [pointInfoKey(key), { ...info }],
      ]),
  };
  return Object.assign(world, { backend: store, points });
}
