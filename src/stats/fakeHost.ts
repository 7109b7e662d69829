import type { DialogSpec, PageSpec, TimeOfDay, UiHost } from '../app/host';

/**
 * A scripted UI host for the stats and detail tests: dialogs are answered by name, and every call is
 * written to `log` (shared with the test's own callbacks) so the order of steps can be checked.
 */
export class FakeHost implements UiHost {
  readonly answers = new Map<string, unknown>();
  readonly dialogs: DialogSpec<unknown>[] = [];
  readonly messages: { text: string; ms?: number }[] = [];

  constructor(readonly log: string[] = []) {}

  showMessage(text: string, durationMs?: number): void {
    this.log.push(`message ${text}`);
    this.messages.push({ text, ms: durationMs });
  }

  async showDialog<T>(dialog: DialogSpec<T>): Promise<T | undefined> {
    this.log.push(`dialog ${dialog.name}`);
    this.dialogs.push(dialog as DialogSpec<unknown>);
    return this.answers.get(dialog.name) as T | undefined;
  }

  async pickTime(_initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return undefined;
  }

  async push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    this.log.push(`push ${page.name}`);
    return undefined;
  }

  pop(): void {
    this.log.push('pop');
  }

  replaceRoot(page: PageSpec): void {
    this.log.push(`root ${page.name}`);
  }
}
