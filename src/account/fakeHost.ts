import type { DialogSpec, PageSpec, TimeOfDay, UiHost } from '../app/host';

/** A scripted UI host for the account tests: records messages and navigation. */
export class FakeHost implements UiHost {
  messages: string[] = [];
  roots: PageSpec[] = [];
  pushed: PageSpec[] = [];

  showMessage(text: string): void {
    this.messages.push(text);
  }

  async showDialog<T>(_dialog: DialogSpec<T>): Promise<T | undefined> {
    return undefined;
  }

  async pickTime(_initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    return undefined;
  }

  async push<T = unknown>(page: PageSpec): Promise<T | undefined> {
    this.pushed.push(page);
    return undefined;
  }

  pop(): void {}

  replaceRoot(page: PageSpec): void {
    this.roots.push(page);
  }
}
