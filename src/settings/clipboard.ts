/** What the backup needs from the system clipboard: putting a text on it. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** The browser's clipboard (secure contexts only; the browser may ask the user first). */
export const webClipboard: Clipboard = {
  async writeText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard');
    await navigator.clipboard.writeText(text);
  },
};

/** A clipboard in memory for tests; `fail` makes the next writes reject. */
export function memoryClipboard(): Clipboard & { text: string | undefined; fail: boolean } {
  const clip = {
    text: undefined as string | undefined,
    fail: false,
    async writeText(text: string) {
      if (clip.fail) throw new Error('Clipboard refused');
      clip.text = text;
    },
  };
  return clip;
}
