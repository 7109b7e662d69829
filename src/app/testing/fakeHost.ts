import type { DialogSpec, MessageAction, PageSpec, TimeOfDay, UiHost } from '../host';

type Answer = (dialog: DialogSpec<unknown>) => unknown;

/**
 * The scripted UI host of the state-class tests. Every message, dialog, time picker and move
 * between screens is written to `events` (which a test may share with its own fakes, to check the
 * order of steps), and kept by kind. Dialogs are answered by name: a fixed answer from `answers`, or
 * one computed from the dialog by `answer`; the time picker hands out `times` in order, undefined
 * (a dismissal) once they run out.
 */
export class FakeHost implements UiHost {
  readonly messages: string[] = [];
  /** The duration asked for each message, in the order of `messages`. */
  readonly messageMs: (number | undefined)[] = [];
  /** Each message's action (undefined for a plain one), in the order of `messages`. */
  readonly messageActions: (MessageAction | undefined)[] = [];
  /** The messages that were shown as notices (also in `messages`). */
  readonly notices: string[] = [];
  readonly dialogs: DialogSpec<unknown>[] = [];
  readonly answers = new Map<string, unknown>();
  readonly #computed = new Map<string, Answer>();
  /** The picker's answers, in order. */
  times: (TimeOfDay | undefined)[] = [];
  /** The time each picker opened on. */
  readonly pickedFrom: TimeOfDay[] = [];
  readonly pushed: PageSpec[] = [];
  readonly roots: PageSpec[] = [];
  pops = 0;

  constructor(readonly events: string[] = []) {}

  /** Answers the dialog `name` with what `answer` makes of it. */
  answer(name: string, answer: Answer): this {
    this.#computed.set(name, answer);
    return this;
  }

  dialogNames(): string[] {
    return this.dialogs.map((d) => d.name);
  }

  showMessage(text: string, durationMs?: number, action?: MessageAction): void {
    this.messages.push(text);
    this.messageMs.push(durationMs);
    this.messageActions.push(action);
    this.events.push(`message ${text}`);
  }

  /** Kept with the messages; `notices` tells which of them were notices. */
  showNotice(text: string, durationMs?: number): void {
    this.notices.push(text);
    this.showMessage(text, durationMs);
  }

  async showDialog<T>(dialog: DialogSpec<T>): Promise<T | undefined> {
    const spec = dialog as DialogSpec<unknown>;
    this.dialogs.push(spec);
    this.events.push(`dialog ${dialog.name}`);
    const computed = this.#computed.get(dialog.name);
    return (computed ? await computed(spec) : this.answers.get(dialog.name)) as T | undefined;
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.pickedFrom.push(initial);
    this.events.push('pickTime');
    return this.times.shift();
  }

  async push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    this.pushed.push(page);
    this.events.push(`push ${page.name}`);
    return undefined;
  }

  pop(): void {
    this.pops++;
    this.events.push('pop');
  }

  replaceRoot(page: PageSpec): void {
    this.roots.push(page);
    this.events.push(`root ${page.name}`);
  }
}
