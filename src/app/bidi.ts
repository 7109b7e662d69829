/**
 * Explicit direction controls: the marks, the embeddings and overrides and their end, the isolates
 * and their end. One of them inside a name can flip the text around it ("Time for "‮gnp.exe" ⏰"
 * would read its closing quote and emoji backwards).
 */
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Person-typed text (a habit or user name) for a sentence that is plain text (a notification, a
 * dialog's sentence, a message): closed in an isolate when it holds direction controls, so they act
 * only inside it. Any other text is returned unchanged, so everyday names keep their exact form.
 * In React markup, `<bdi>` does the same for a name shown on its own.
 */
export function isolate(text: string): string {
  if (!DIRECTION_CONTROLS.test(text)) return text;
  // An unpaired isolate end inside would close ours early: drop those, keep everything else.
  let depth = 0;
  let inner = '';
  for (const ch of text) {
    if (ch === '\u2066' || ch === '\u2067' || ch === '\u2068') depth++;
    else if (ch === POP_DIRECTIONAL_ISOLATE) {
      if (depth === 0) continue;
      depth--;
    }
    inner += ch;
  }
  return FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE.repeat(depth + 1);
}

/**
 * A figure followed by its unit in plain text: the unit isolated like a name (a direction control
 * in it acts only inside it) and held to the figure by a no-break space, so a line never breaks
 * between them. Without a unit, the figure alone.
 */
export function withUnit(figure: string, unit: string): string {
  return unit ? `${figure}\u00A0${isolate(unit)}` : figure;
}
