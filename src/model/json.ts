// The JSON reader and writer of the habit list. The built-in JSON.parse cannot serve: it reads 5 and
// 5.0 alike (the stored form tells integers from reals, and an integer field holding a real is an
// error), and it reorders object keys that look like array indices (entries keep their order here).

/** A number written with a fraction or an exponent. Integers are read as plain numbers. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | JsonReal | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends SyntaxError {}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// biome-ignore lint/suspicious/noControlCharactersInRegex: raw control characters end a run (JSON forbids them in strings)
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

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

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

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
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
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
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (m === null || m[0].length === 0 || m[0] === '-') this.fail('unexpected token');
    this.pos += m[0].length;
    const n = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonReal(n) : n;
  }

  string(): string {
    const s = this.text;
    this.pos++; // opening quote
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

  array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected , or ]');
    }
  }

  object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = new Map();
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos++] !== ':') this.fail('expected :');
      // A repeated key keeps its first place and takes the last value, as JSON readers commonly do.
      out.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail('expected , or }');
    }
  }
}

/** Reads one JSON text; throws JsonSyntaxError when it is not valid JSON. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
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
