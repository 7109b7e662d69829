import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import type { NotificationContent } from './scheduler';

// Where the web scheduler keeps its schedules: IndexedDB in the app, memory in tests.

/**
 * One schedule: its time of day and the local day of its next firing. A daily one moves to its next
 * day as it fires, so that day is also the record that today's has come; a one-off is dropped.
 */
export interface ScheduleRecord {
  id: number;
  hour: number;
  minute: number;
  /** A one-off's second (a daily schedule fires on the minute). */
  second?: number;
  /** Fires once, then goes. */
  once?: true;
  /**
   * Local calendar day of the next firing (month 0–11); with hour and minute it is a wall-clock
   * moment in whatever zone the device is in when it comes.
   */
  nextDay: CalendarDay;
  content: NotificationContent;
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export function calendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

export interface ScheduleStore {
  all(): Promise<ScheduleRecord[]>;
  get(id: number): Promise<ScheduleRecord | undefined>;
  put(record: ScheduleRecord): Promise<void>;
  remove(id: number): Promise<void>;
}

export function idbScheduleStore(dbName = 'virelo-reminders', storeName = 'schedules'): ScheduleStore {
  let db: UseStore | null = null;
  const use = () => {
    db ??= createStore(dbName, storeName);
    return db;
  };
  return {
    all: async () => (await entries<number, ScheduleRecord>(use())).map(([, r]) => r).filter(isRecord),
    get: async (id) => {
      const record = await get<ScheduleRecord>(id, use());
      return isRecord(record) ? record : undefined;
    },
    put: (record) => set(record.id, record, use()),
    remove: (id) => del(id, use()),
  };
}

export function memoryScheduleStore(): ScheduleStore & { data: Map<number, ScheduleRecord> } {
  const data = new Map<number, ScheduleRecord>();
  return {
    data,
    all: async () => [...data.values()].map((r) => structuredClone(r)),
    get: async (id) => (data.has(id) ? structuredClone(data.get(id)) : undefined),
    put: async (record) => {
      data.set(record.id, structuredClone(record));
    },
    remove: async (id) => {
      data.delete(id);
    },
  };
}

function isRecord(value: unknown): value is ScheduleRecord {
  const r = value as ScheduleRecord | undefined;
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isInteger(r.id) &&
    Number.isInteger(r.hour) &&
    Number.isInteger(r.minute) &&
    Number.isInteger(r.nextDay?.year) &&
    Number.isInteger(r.nextDay?.month) &&
    Number.isInteger(r.nextDay?.day) &&
    typeof r.content?.title === 'string'
  );
}
