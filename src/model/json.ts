// The JSON reader and writer of the habit list. The built-in JSON.parse cannot serve: it reads 5 and
// 5.0 alike (the stored form tells integers from reals, and an integer field holding a real is an
// error), and it reorders object keys that look like array indices (entries keep their order here).

/** A number written with a fraction or an exponent. Integers are read as plain numbers. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/**
 * An object whose entries are all plain strings, kept as its JSON text (from "{" to "}") and read
 * into a map only when first used: years of completion times are most of the stored list, and the
 * first screen needs none of them. Only a text that the writer would write the same way is kept
 * like this (no spaces, no escapes, keys in increasing order, hence none repeated).
 */
export class JsonStringMapText {
  constructor(
    readonly text: string,
    readonly size: number,
  ) {}

  /** The value of `key`, or undefined: one search in the text, no map built. */
  get(key: string): string | undefined {
    const probe = `"${key}":"`;
    const at = this.text.indexOf(probe);
    if (at < 0) return undefined;
    const start = at + probe.length;
    return this.text.slice(start, this.text.indexOf('"', start));
  }

  /** The entries as a map, in their order. */
  toMap(): Map<string, string> {
    const s = this.text;
    const out = new Map<string, string>();
    let p = 1; // after "{"
    while (s.charCodeAt(p) === QUOTE) {
      const keyEnd = s.indexOf('"', p + 1);
      const valueEnd = s.indexOf('"', keyEnd + 3);
      out.set(s.slice(p + 1, keyEnd), s.slice(keyEnd + 3, valueEnd));
      p = valueEnd + 2; // past the closing quote and the comma (or the closing brace)
    }
    return out;
  }
}

export type JsonValue =
  null | boolean | number | JsonReal | string | JsonValue[] | JsonObject | JsonStringMapText;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends SyntaxError {}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters end a run (JSON forbids them in strings)
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the same characters, looked for once in the whole text
const CONTROL = /[\u0000-\u001f]/;

// One entry of an object of plain strings as the writer writes it: characters that need no escape.
const PLAIN_ENTRY = /"[\w\-.:]*":"[\w\-.:]*"/y;

/** Compares s[a0, a1) with s[b0, b1) as texts (negative, zero, positive). */
function compareRanges(s: string, a0: number, a1: number, b0: number, b1: number): number {
  const n = Math.min(a1 - a0, b1 - b0);
  for (let i = 0; i < n; i++) {
    const d = s.charCodeAt(a0 + i) - s.charCodeAt(b0 + i);
    if (d !== 0) return d;
  }
  return a1 - a0 - (b1 - b0);
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

// Character codes the reader dispatches on (comparing codes avoids making one-letter strings).
const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// Years of history are tens of thousands of short strings and numbers, so the common cases take
// short paths: a string without escapes is one slice between two quotes (found with indexOf), and
// a plain number is read digit by digit. Everything else goes the general way.
class Reader {
  pos = 0;
  /** No raw control character anywhere: then none can be inside a string either. */
  private readonly clean: boolean;
  /** Where the next backslash at or after `pos` is (-1: none left), found lazily. */
  private nextBackslash = -2;

  constructor(
    readonly text: string,
    /** Keys whose object values, one level inside the top value, may be kept as text. */
    private readonly keptAsText: ReadonlySet<string> = new Set(),
  ) {
    this.clean = !CONTROL.test(text);
  }

  fail(what: string): never {
    throw new JsonSyntaxError(`Invalid JSON at ${this.pos}: ${what}`);
  }

  skipSpace(): void {
    const s = this.text;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    if (depth > 512) this.fail('nested too deeply');
    this.skipSpace();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case OPEN_BRACE:
        return this.object(depth);
      case OPEN_BRACKET:
        return this.array(depth);
      case QUOTE:
        return this.string();
      case 0x74: // t
        return this.word('true', true);
      case 0x66: // f
        return this.word('false', false);
      case 0x6e: // n
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  word<T>(text: string, result: T): T {
    if (!this.text.startsWith(text, this.pos)) this.fail('unexpected token');
    this.pos += text.length;
    return result;
  }

  number(): number | JsonReal {
    const s = this.text;
    const start = this.pos;
    // A plain integer (or the integer part of a real): optional minus, then 0 or digits not led by 0.
    let p = start;
    if (s.charCodeAt(p) === 0x2d) p++;
    const first = s.charCodeAt(p);
    if (first === 0x30) p++;
    else if (first >= 0x31 && first <= 0x39) {
      p++;
      for (let c = s.charCodeAt(p); c >= 0x30 && c <= 0x39; c = s.charCodeAt(++p));
    } else this.fail('unexpected token');
    const next = s.charCodeAt(p);
    if (next !== 0x2e && next !== 0x65 && next !== 0x45) {
      this.pos = p;
      return Number(s.slice(start, p));
    }
    NUMBER.lastIndex = start;
    const m = NUMBER.exec(s);
    if (m === null || m[0].length === 0 || m[0] === '-') this.fail('unexpected token');
    this.pos += m[0].length;
    const n = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonReal(n) : n;
  }

  string(): string {
    const s = this.text;
    const start = this.pos + 1; // after the opening quote
    if (this.clean) {
      const end = s.indexOf('"', start);
      if (end < 0) {
        this.pos = s.length;
        this.fail('unterminated string');
      }
      if (this.nextBackslash !== -1 && this.nextBackslash < start)
        this.nextBackslash = s.indexOf('\\', start);
      if (this.nextBackslash === -1 || this.nextBackslash > end) {
        this.pos = end + 1;
        return s.slice(start, end);
      }
    }
    return this.escapedString(start);
  }

  /** A string that may hold escapes or control characters, read run by run from `start`. */
  private escapedString(start: number): string {
    const s = this.text;
    this.pos = start;
    let out = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.pos;
      PLAIN_RUN.exec(s);
      out += s.slice(this.pos, PLAIN_RUN.lastIndex);
      this.pos = PLAIN_RUN.lastIndex;
      const c = s[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c !== '\\') this.fail(c === undefined ? 'unterminated string' : 'control character in string');
      const e = s[this.pos + 1];
      if (e === 'u') {
        const hex = s.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
        out += String.fromCharCode(Number.parseInt(hex, 16));
        this.pos += 6;
      } else {
        const r = ESCAPES[e];
        if (r === undefined) this.fail('bad escape');
        out += r;
        this.pos += 2;
      }
    }
  }

  /**
   * At an object of plain string entries written as the writer writes them, that object as text
   * (the reader moves past it); anything else (or an empty object), null with nothing read.
   */
  private stringMapText(): JsonStringMapText | null {
    const s = this.text;
    this.skipSpace();
    const start = this.pos;
    if (s.charCodeAt(start) !== OPEN_BRACE || s.charCodeAt(start + 1) === CLOSE_BRACE) return null;
    let p = start + 1;
    let size = 0;
    let lastKey = -1;
    let lastKeyEnd = -1;
    for (;;) {
      PLAIN_ENTRY.lastIndex = p;
      if (!PLAIN_ENTRY.test(s)) return null;
      const keyEnd = s.indexOf('"', p + 1);
      if (lastKey >= 0 && compareRanges(s, lastKey, lastKeyEnd, p + 1, keyEnd) >= 0) return null;
      lastKey = p + 1;
      lastKeyEnd = keyEnd;
      size++;
      p = PLAIN_ENTRY.lastIndex;
      const c = s.charCodeAt(p++);
      if (c === CLOSE_BRACE) break;
      if (c !== COMMA) return null;
    }
    this.pos = p;
    return new JsonStringMapText(s.slice(start, p), size);
  }

  array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === CLOSE_BRACKET) return out;
      if (c !== COMMA) this.fail('expected , or ]');
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = new Map();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos++) !== COLON) this.fail('expected :');
      // A repeated key keeps its first place and takes the last value, as JSON readers commonly do.
      out.set(
        key,
        (depth === 1 && this.keptAsText.has(key) && this.stringMapText()) || this.value(depth + 1),
      );
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === CLOSE_BRACE) return out;
      if (c !== COMMA) this.fail('expected , or }');
    }
  }
}

/**
 * Reads one JSON text; throws JsonSyntaxError when it is not valid JSON. The objects under the keys
 * `keptAsText`, one level inside the top value, come as JsonStringMapText where they can.
 */
export function parseJson(
  text: string,
  { keptAsText }: { keptAsText?: ReadonlySet<string> } = {},
): JsonValue {
  const reader = new Reader(text, keptAsText);
  const value = reader.value(0);
  reader.skipSpace();
  if (reader.pos !== text.length) reader.fail('trailing characters');
  return value;
}

const SAFE_STRING = /^[\w\- .:]*$/;

/** A JSON string literal: quotes, backslashes and control characters escaped, all else as it is. */
export function writeString(s: string): string {
  return SAFE_STRING.test(s) ? `"${s}"` : JSON.stringify(s);
}

/** An integer literal; a value that is no integer is written as its integer part so the text reads back. */
export function writeInt(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const i = Math.trunc(n);
  return Number.isSafeInteger(i) ? String(i === 0 ? 0 : i) : BigInt(i).toString();
}

/** A real in the shortest form that reads back to it, always with a fraction or an exponent
 * (5 is 5.0). JSON has no infinities or NaN; should one ever reach here it is written as the
 * nearest finite value (NaN as 0.0) so the list can still be read. */
export function writeReal(x: number): string {
  if (Number.isNaN(x)) return '0.0';
  if (x === Number.POSITIVE_INFINITY) return '1.7976931348623157e+308';
  if (x === Number.NEGATIVE_INFINITY) return '-1.7976931348623157e+308';
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}
