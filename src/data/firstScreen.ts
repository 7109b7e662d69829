import { promisifyRequest, type UseStore } from 'idb-keyval';
import { dayKey } from '../model';
import {
  appLanguage,
  authEmail,
  authLoggedIn,
  authName,
  challengeOf,
  darkMode,
  firstScreenMarkup,
  LIST_KEY,
  LIST_VERSION_KEY,
  moodOf,
  onboardingDone,
  type Stored,
  themeColor,
  xpOf,
} from './schema';

// The markup of the start's first screen as the page drew it (Home, settled), kept so that the
// service worker can answer the next start with a page that already holds it: the first frame is
// drawn before any script has run, and the scripts take the screen over once theirs is the same.
// It is kept for the build, the day (and the half of it: the greeting changes at noon) and the
// stored values it was drawn from (the list's version, the language, the theme, the account, the
// points, today's mood and challenge); a start for which any of them differs gets the plain page.
// Habit names are the person's own text: the markup is a serialization of the page's own tree
// (texts and attributes escaped by the browser), and it is checked again on every read, so that
// stored markup never carries a script, an event handler or a URL of its own.

const FORMAT = 1;

/** Markup longer than this is not kept: Home with dozens of habits is a small part of it. */
export const FIRST_SCREEN_MAX_CHARS = 1_000_000;

/** What the stored record says. */
interface FirstScreenRecord {
  format: number;
  /** The build that drew it (the path of the page's entry script). */
  build: string;
  /** The local day it was drawn for. */
  day: string;
  /** From when until when it holds (ms since 1970): from the moment it was drawn to the next noon or midnight. */
  from: number;
  until: number;
  /** The stored values it was drawn from, by key; null for a key that was absent. */
  drawnFrom: Array<[string, Stored | null]>;
  /** The markup inside the page's root element. */
  html: string;
}

/** The stored values Home's first screen shows, for the account `email` on day `day`. */
export function drawnFromKeys(email: string, day: string): string[] {
  return [
    LIST_VERSION_KEY,
    appLanguage.name,
    themeColor.name,
    darkMode.name,
    onboardingDone.name,
    authLoggedIn.name,
    authName.name,
    authEmail.name,
    xpOf(email).name,
    moodOf(email, day).name,
    challengeOf(email, day).name,
  ];
}

/** The keys every record must have been drawn from: without them nothing says it is current. */
const REQUIRED = [LIST_VERSION_KEY, appLanguage.name, themeColor.name, darkMode.name, authLoggedIn.name];

/** The moment after `at` when the first screen drawn at `at` stops being current: noon, or midnight. */
export function firstScreenUntil(at: Date): number {
  const noon = new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12);
  if (at.getTime() < noon.getTime()) return noon.getTime();
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

const isStored = (v: unknown): v is Stored =>
  typeof v === 'string' ||
  (typeof v === 'number' && Number.isFinite(v)) ||
  typeof v === 'boolean' ||
  (Array.isArray(v) && v.every((x) => typeof x === 'string'));

/** A stored value as the record holds it: absent (or not a value the store keeps) is null. */
function asRecorded(v: unknown): Stored | null {
  return isStored(v) ? v : null;
}

function sameValue(a: Stored | null, b: Stored | null): boolean {
  if (Array.isArray(a) || Array.isArray(b)) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** What a first screen is drawn for: the build, the moment, and the stored values of `keys` by `read`. */
export interface DrawnFor {
  at: Date;
  build: string;
  keys: readonly string[];
  read: (key: string) => unknown;
}

function header({ at, build, keys, read }: DrawnFor): Omit<FirstScreenRecord, 'html'> {
  return {
    format: FORMAT,
    build,
    day: dayKey(at),
    from: at.getTime(),
    until: firstScreenUntil(at),
    drawnFrom: keys.map((key) => [key, asRecorded(read(key))]),
  };
}

/** The record of the first screen `html` drawn for `drawn`. */
export function makeFirstScreen(html: string, drawn: DrawnFor): string {
  const record: FirstScreenRecord = { ...header(drawn), html };
  return JSON.stringify(record);
}

/**
 * Whether the stored record `text` is of a screen drawn for what `drawn` says (the same build, day
 * and half of it, from the same values): the screen drawn now would be the same.
 */
export function keptFor(text: unknown, drawn: DrawnFor): boolean {
  if (typeof text !== 'string' || text === '') return false;
  try {
    const { format, build, day, until, drawnFrom } = JSON.parse(text) as FirstScreenRecord;
    const now = header(drawn);
    return (
      format === now.format &&
      build === now.build &&
      day === now.day &&
      until === now.until &&
      JSON.stringify(drawnFrom) === JSON.stringify(now.drawnFrom)
    );
  } catch {
    return false;
  }
}

/** What the reader of a record needs to know of the start it would answer. */
export interface FirstScreenStart {
  /** The present moment. */
  now: Date;
  /** The build that would take the screen over. */
  build: string;
  /** A stored value by its key (undefined when absent). */
  read(key: string): unknown;
  /** Whether a habit list is stored (a record drawn with no list version is one of no list). */
  listStored: boolean;
}

/**
 * The markup of the stored record `text` when it can be drawn for `start`: of its build, today and
 * this half of the day, drawn from exactly the values stored now, and inert. Else undefined.
 */
export function readFirstScreen(text: unknown, start: FirstScreenStart): string | undefined {
  if (typeof text !== 'string' || text.length > FIRST_SCREEN_MAX_CHARS + 10_000) return undefined;
  let record: FirstScreenRecord;
  try {
    record = JSON.parse(text) as FirstScreenRecord;
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null || record.format !== FORMAT) return undefined;
  const { build, day, from, until, drawnFrom, html } = record;
  if (build !== start.build || typeof html !== 'string' || !Array.isArray(drawnFrom)) return undefined;
  const now = start.now.getTime();
  // Never a screen of another day; nor one drawn "later" than now (the clock was set back).
  if (day !== dayKey(start.now) || !(typeof from === 'number' && from <= now && now < until))
    return undefined;
  const keys = new Set<string>();
  for (const entry of drawnFrom) {
    if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') return undefined;
    const [key, value] = entry as [string, Stored | null];
    if (value !== null && !isStored(value)) return undefined;
    if (!sameValue(value, asRecorded(start.read(key)))) return undefined;
    keys.add(key);
  }
  if (!REQUIRED.every((key) => keys.has(key))) return undefined;
  // Drawn with a list only while that list is stored (a version stays when the list is gone); drawn
  // with none only while none is stored (a list written without a version tells nothing of when).
  const version = drawnFrom.find(([key]) => key === LIST_VERSION_KEY)?.[1];
  if ((version !== null && version !== undefined) !== start.listStored) return undefined;
  if (html.length > FIRST_SCREEN_MAX_CHARS || !inertMarkup(html)) return undefined;
  return html;
}

// ── The check of the markup ─────────────────────────────────────────────────────────────────

/** The elements the first screen is drawn with; anything else (script, style, iframe, a link, a form, an SVG <use>…) is refused. */
const ELEMENTS = new Set([
  'div',
  'span',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'section',
  'header',
  'footer',
  'main',
  'nav',
  'article',
  'aside',
  'figure',
  'figcaption',
  'blockquote',
  'ul',
  'ol',
  'li',
  'button',
  'img',
  'strong',
  'em',
  'b',
  'i',
  'small',
  'br',
  'bdi',
  'bdo',
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'defs',
  'lineargradient',
  'radialgradient',
  'stop',
  'title',
  'desc',
]);

/** Elements serialized without content or end tag. */
const VOID = new Set(['img', 'br']);

/** Attribute names allowed besides aria-* and data-*; no event handler, no href, no action. */
const ATTRIBUTES = new Set([
  'class',
  'id',
  'role',
  'type',
  'title',
  'alt',
  'hidden',
  'inert',
  'tabindex',
  'popover',
  'dir',
  'lang',
  'style',
  'src',
  'width',
  'height',
  'disabled',
  'xmlns',
  'viewbox',
  'd',
  'fill',
  'fill-rule',
  'clip-rule',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-opacity',
  'opacity',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'transform',
  'focusable',
  'preserveaspectratio',
  'pathlength',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientunits',
  'gradienttransform',
  'text-anchor',
  'dominant-baseline',
]);

const ENTITY = /^&(?:amp|lt|gt|quot|nbsp|#\d{1,7}|#x[0-9a-f]{1,6});/i;

/** A text or attribute value with the entities a serialization writes decoded; undefined when it holds another `&`. */
export function decodeSerialized(text: string): string | undefined {
  if (!text.includes('&')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c !== '&') {
      out += c;
      continue;
    }
    const m = ENTITY.exec(text.slice(i, i + 12));
    if (!m) return undefined;
    const name = m[0].slice(1, -1).toLowerCase();
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };
    const point = name.startsWith('#x')
      ? Number.parseInt(name.slice(2), 16)
      : name.startsWith('#')
        ? Number.parseInt(name.slice(1), 10)
        : undefined;
    if (point !== undefined && (point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff))) return undefined;
    out += point !== undefined ? String.fromCodePoint(point) : named[name]!;
    i += m[0].length - 1;
  }
  return out;
}

/** A URL scheme that runs code or reaches out, anywhere in a value (spaces and controls ignored). */
const CODE_URL = /(?:java|vb)script:|livescript:/i;

/** A picture of the app's own (a built asset), or one inlined by the build. */
const PICTURE_SRC =
  /^(?:\/assets\/[\w.-]+\.(?:png|svg|webp|jpg|jpeg|gif)|data:image\/(?:png|webp|jpeg|gif);base64,[a-z0-9+/=]+)$/i;

/** A style declaration list of plain values: no url(), no escapes, no at-rules, no comments. */
function inertStyle(value: string): boolean {
  return !/url\s*\(|image\s*\(|image-set|expression|\\|@|<|\/\*|behavior|-moz-binding/i.test(value);
}

function inertAttribute(element: string, name: string, raw: string): boolean {
  const value = decodeSerialized(raw);
  if (value === undefined) return false;
  // A browser skips spaces and control characters inside a URL's scheme; a scheme needs its colon.
  if (value.includes(':')) {
    let squeezed = '';
    for (const c of value) if (c.charCodeAt(0) > 0x20) squeezed += c;
    if (CODE_URL.test(squeezed)) return false;
  }
  if (name.startsWith('aria-') || name.startsWith('data-')) return /^[a-z][a-z0-9-]*$/.test(name);
  if (!ATTRIBUTES.has(name)) return false;
  if (name === 'src') return element === 'img' && PICTURE_SRC.test(value);
  if (name === 'style') return inertStyle(value);
  return true;
}

// A tag, read in three steps from where it starts: its name, each attribute (in double quotes, as a
// serialization writes them), its end.
const TAG_OPEN = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)/y;
const ATTRIBUTE = /\s+([a-zA-Z][a-zA-Z0-9:_.-]*)="([^"]*)"/y;
const TAG_CLOSE = /\s*(\/?)>/y;

/**
 * The style attribute values (decoded, as the page's policy hashes them) of `html` when it is inert
 * markup: only the elements and attributes the first screen is drawn with, every tag closed in
 * order, no event handler, no URL but the app's own pictures, no style that loads anything, every
 * `&` one of the serialization's entities, no comment but the empty one that keeps two texts
 * apart. Undefined when it is not.
 */
export function inspectMarkup(html: string): string[] | undefined {
  const open: string[] = [];
  const styles = new Set<string>();
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const end = lt < 0 ? html.length : lt;
    if (end > i && decodeSerialized(html.slice(i, end)) === undefined) return undefined;
    if (lt < 0) break;
    // The empty comment that keeps two texts apart, and no other.
    if (html.startsWith('<!---->', lt)) {
      i = lt + 7;
      continue;
    }
    TAG_OPEN.lastIndex = lt;
    const tag = TAG_OPEN.exec(html);
    if (!tag) return undefined;
    const closing = tag[1] === '/';
    const name = tag[2]!.toLowerCase();
    if (!ELEMENTS.has(name)) return undefined;
    let at = TAG_OPEN.lastIndex;
    if (!closing) {
      ATTRIBUTE.lastIndex = at;
      for (let a = ATTRIBUTE.exec(html); a !== null; a = ATTRIBUTE.exec(html)) {
        const attribute = a[1]!.toLowerCase();
        if (!inertAttribute(name, attribute, a[2]!)) return undefined;
        if (attribute === 'style') styles.add(decodeSerialized(a[2]!)!);
        at = ATTRIBUTE.lastIndex;
      }
    }
    TAG_CLOSE.lastIndex = at;
    const close = TAG_CLOSE.exec(html);
    if (!close || (closing && close[1] === '/')) return undefined;
    if (closing) {
      if (open.pop() !== name) return undefined;
    } else if (!VOID.has(name) && close[1] !== '/') open.push(name);
    i = TAG_CLOSE.lastIndex;
  }
  return open.length === 0 ? [...styles] : undefined;
}

/** Whether `html` is inert markup (see `inspectMarkup`). */
export function inertMarkup(html: string): boolean {
  return inspectMarkup(html) !== undefined;
}

/** The keys a stored record says it was drawn from; none when it is no record. */
function recordKeys(text: unknown): string[] {
  if (typeof text !== 'string' || text.length > FIRST_SCREEN_MAX_CHARS + 10_000) return [];
  try {
    const record = JSON.parse(text) as Partial<FirstScreenRecord> | null;
    if (!Array.isArray(record?.drawnFrom)) return [];
    return record.drawnFrom.flatMap((entry) =>
      Array.isArray(entry) && typeof entry[0] === 'string' ? [entry[0]] : [],
    );
  } catch {
    return [];
  }
}

/**
 * Reads, in one transaction of `use`, the stored first screen, the values it says it was drawn
 * from and whether a list is stored; undefined when no first screen is stored.
 */
export async function readStoredFirstScreen(
  use: UseStore,
): Promise<{ text: string; values: Map<string, unknown>; listStored: boolean } | undefined> {
  return use('readonly', async (objects) => {
    const [text, lists] = await Promise.all([
      promisifyRequest(objects.get(firstScreenMarkup.name)),
      promisifyRequest(objects.count(LIST_KEY)),
    ]);
    if (typeof text !== 'string' || text === '') return undefined;
    // Asked in the same transaction: the values are the ones stored with that record's reading.
    const keys = recordKeys(text);
    const values = await Promise.all(keys.map((key) => promisifyRequest(objects.get(key))));
    return { text, values: new Map(keys.map((key, i) => [key, values[i]])), listStored: lists > 0 };
  });
}
