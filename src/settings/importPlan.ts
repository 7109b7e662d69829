import { HABIT_ID_RANGE, type Habit } from '../model';

/** Largest file an import reads, in bytes; checked before the file is read. Years of history stay far below. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

/** Longest habit name an import takes: no tracker writes such names, and a file that has one is refused. */
export const MAX_IMPORTED_NAME = 1000;

/** The part of a picked file an import reads (a Blob in tests). */
export interface PickedFile {
  readonly size: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What a file said that did not map one to one, shown in the preview before anything is written. */
export type ImportNote =
  /** A frequency this app has no form of ("2 in 3 days"): the habit is imported as a daily one. */
  | { kind: 'frequency'; name: string; times: number; days: number }
  /** A goal of at most an amount: imported as a goal of at least it. */
  | { kind: 'atMost'; name: string }
  /** A kind of habit this app does not have: not imported. */
  | { kind: 'unknownType'; name: string }
  /** Days that carried a note: the notes are not imported. */
  | { kind: 'notes'; days: number };

/** The habits a file holds, as this app's habits, before they are merged into the list. */
export interface ImportPlan {
  habits: Habit[];
  notes: ImportNote[];
}

/** Why a file cannot be imported; each has its own message. */
export type ImportFault = 'tooLarge' | 'notZip' | 'noHabits' | 'brokenTable' | 'longName' | 'notVireloCsv';

export class ImportError extends Error {
  constructor(readonly fault: ImportFault) {
    super(`Import refused: ${fault}`);
  }
}

/** Ids for the habits of one file: the moment's id and the ones after it, all different. */
export function importIds(first: number): () => number {
  let next = first;
  return () => {
    const id = next;
    next = (next + 1) % HABIT_ID_RANGE;
    return id;
  };
}

/** A name as it is, unless it is longer than any tracker writes. */
export function importedName(name: string): string {
  if (name.length > MAX_IMPORTED_NAME) throw new ImportError('longName');
  return name;
}
