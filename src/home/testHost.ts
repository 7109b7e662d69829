import type { DialogSpec, MessageAction, PageSpec, TimeOfDay, UiHost } from '../app/host';

type Answer = (dialog: DialogSpec<unknown>) => unknown;

/**
 * A scripted UI host for the Home tests: it records every message, dialog and screen in one event
 * list, answers dialogs by name and hands out picked times in order.
 */
export class FakeHost implements UiHost {
  readonly events: string[] = [];
  readonly messages: string[] = [];
  /** Each message's action (undefined for a plain one) and duration, by the message's index. */
  readonly messageActions: Array<MessageAction | undefined> = [];
  readonly messageDurations: Array<number | undefined> = [];
  readonly dialogs: DialogSpec<unknown>[] = [];
  readonly pushed: PageSpec[] = [];
  readonly answers = new Map<string, Answer>();
  /** Answers of the time picker, in order; undefined is a dismissal. */
  times: Array<TimeOfDay | undefined> = [];

  answer(name: string, answer: Answer): this {
    this.answers.set(name, answer);
    return this;
  }

  showMessage(text: string, durationMs?: number, action?: MessageAction): void {
    this.messages.push(text);
    this.messageActions.push(action);
    this.messageDurations.push(durationMs);
    this.events.push(`message ${text}`);
  }

  async showDialog<T>(dialog: DialogSpec<T>): Promise<T | undefined> {
    this.dialogs.push(dialog as DialogSpec<unknown>);
    this.events.push(`dialog ${dialog.name}`);
    const answer = this.answers.get(dialog.name);
    return (answer ? await answer(dialog as DialogSpec<unknown>) : undefined) as T | undefined;
  }

  async pickTime(_initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.events.push('pickTime');
    return this.times.shift();
  }

  async push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    this.pushed.push(page);
    this.events.push(`push ${page.name}`);
    return undefined;
  }

  pop(): void {}

  replaceRoot(): void {}

  dialogNames(): string[] {
    return this.dialogs.map((d) => d.name);
  }
}
