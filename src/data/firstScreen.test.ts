/*
 * Checks the life of a kept first screen: `makeFirstScreen` writes a record, `keptFor` and
 * `readFirstScreen` decide whether it still stands for a given moment and store, and
 * `inspectMarkup` judges the html inside it. The writer and the reader get the same build, stored
 * values and morning by default, and a refusal case then alters the start, the record's text or
 * its markup. Stored values come from plain objects through `read`, and the time is passed in as a
 * date, so neither a database nor the real clock decides a result.
 */
import { describe, expect, it } from 'vitest';
import {
  drawnFromKeys,
  type FirstScreenStart,
  firstScreenUntil,
  inspectMarkup,
  keptFor,
  makeFirstScreen,
  readFirstScreen,
} from './firstScreen';

const BUILD = '/assets/boot-a1.js /assets/index-b2.js';
const EMAIL = 'a@b.c';
// A Saturday morning.
const DRAWN = new Date(2025, 5, 14, 9, 0);

/** A small Home as the page serializes it: text and attributes escaped, an icon, a picture, styles. */
const HOME =
  '<div class="_bg_1" aria-hidden="true"></div><div class="_stack_1"><section class="_page_1" data-page="RootPage" data-page-id="1">' +
  '<div data-tab="0"><div data-home=""><header><span style="height: 46px;"><img class="_p" src="/assets/logo_white-lh3RwuOC.png" alt="Virelo"></span>' +
  '<p>Good morning, \u2068Sara &amp; co\u2069<!----> 👋</p><h1 tabindex="-1">Your habits</h1></header>' +
  '<ul aria-label="Your habits"><li><article class="_card" data-habit="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;">' +
  '<button type="button" aria-pressed="false" aria-label="Done today: &quot;\u2068&lt;script&gt;\u2069&quot;">' +
  '<span class="_icon" style="width: 22px; height: 22px;" aria-hidden="true"><svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z"></path></svg></span>' +
  '</button></article></li></ul><div style="--share: 0.5; background: var(--md-primary);"></div></div></div>' +
  '<div data-tab="1" inert="" aria-hidden="true"></div></section></div><div popover="manual" role="status" aria-live="polite" style="padding-block-end: 92px;"></div>';

/**
 * Theme colour, mood and challenge are left out on purpose of the defaults: an absent key is
 * recorded as null, so a value that appears later (null against 4 for the mood) counts as a
 * difference.
 */
const STORED: Record<string, unknown> = {
  list_version: 'v1',
  app_lang: 'en',
  darkMode: true,
  onboarding_done: true,
  auth_logged_in: true,
  auth_name: 'Sara',
  auth_email: EMAIL,
  [`xp_${EMAIL}`]: 120,
};

/**
 * The day in the keys stays fixed while `at` varies, so `at` must fall on 14 June 2025 (months
 * count from 0, so 5 is June).
 */
const drawnFor = (stored = STORED, at = DRAWN) => ({
  at,
  build: BUILD,
  keys: drawnFromKeys(EMAIL, '2025-06-14'),
  read: (key: string) => stored[key],
});

/**
 * Gives JSON text, not an object. Cases further down edit it with `replace`, which relies on
 * `JSON.stringify` writing no spaces, as in `"format":1`.
 */
function recordOf(stored = STORED, at = DRAWN, html = HOME): string {
  return makeFirstScreen(html, drawnFor(stored, at));
}

/**
 * `extra` is spread last, so it can override `listStored`. The default of true has to go with a
 * stored `list_version`; a version without a list is refused.
 */
function startAt(now: Date, stored: Record<string, unknown> = STORED, extra: Partial<FirstScreenStart> = {}) {
  return { now, build: BUILD, read: (key: string) => stored[key], listStored: true, ...extra };
}

/**
 * Inside the record's span (09:00 up to noon) and on its day, so a refusal at this moment comes
 * from something other than the time.
 */
const LATER = new Date(2025, 5, 14, 11, 30);

describe('a kept first screen', () => {
  it('is drawn for a start of the same build, day and half of it, from the same stored values', () => {
    expect(readFirstScreen(recordOf(), startAt(LATER))).toBe(HOME);
    // Before noon it holds until noon; after noon until midnight.
    expect(firstScreenUntil(DRAWN)).toBe(new Date(2025, 5, 14, 12, 0).getTime());
    // Noon itself belongs to the afternoon: the comparison with noon is strict, so 12:00 gives the
    // next midnight.
    expect(firstScreenUntil(new Date(2025, 5, 14, 12, 0))).toBe(new Date(2025, 5, 15).getTime());
    expect(
      readFirstScreen(recordOf(STORED, new Date(2025, 5, 14, 13)), startAt(new Date(2025, 5, 14, 23, 59))),
    ).toBe(HOME);
  });

  // A key set to undefined reads like an absent one: it becomes null, which differs from the
  // recorded 'v1'.
  const changed = (change: Record<string, unknown>) => ({ ...STORED, ...change });
  it.each([
    ['of yesterday (the first start of a day)', startAt(new Date(2025, 5, 15, 9, 0))],
    ['drawn this morning, now afternoon (the greeting changed)', startAt(new Date(2025, 5, 14, 12, 0))],
    ['drawn "later" than now (the clock was set back)', startAt(new Date(2025, 5, 14, 8, 59))],
    ['of another build', { ...startAt(LATER), build: '/assets/boot-a1.js /assets/index-c3.js' }],
    ['of another list version', startAt(LATER, changed({ list_version: 'v2' }))],
    ['of a list written without a version since', startAt(LATER, changed({ list_version: undefined }))],
    ['of another language', startAt(LATER, changed({ app_lang: 'ar' }))],
    ['of another theme colour', startAt(LATER, changed({ themeColor: 2 }))],
    ['of the other brightness', startAt(LATER, changed({ darkMode: false }))],
    ['of another name (the greeting)', startAt(LATER, changed({ auth_name: 'Omar' }))],
    ['of other points', startAt(LATER, changed({ [`xp_${EMAIL}`]: 130 }))],
    ["before today's mood", startAt(LATER, changed({ [`mood_${EMAIL}_2025-06-14`]: 4 }))],
    ['signed out since', startAt(LATER, changed({ auth_logged_in: false }))],
  ])('is not drawn when %s', (_, start) => {
    // The record is the same in each case; only the start differs. Both ends of the span are
    // tested: 12:00 fails because `until` is exclusive, and 08:59 fails because it lies before
    // `from`, though the day matches.
    expect(readFirstScreen(recordOf(), start)).toBeUndefined();
  });

  it('is kept already for the same build, half of the day and values, and for nothing else', () => {
    // `from` differs here (09:00 against 11:30) but is not compared; both moments give noon as
    // `until`, which is what stands for the half of the day.
    expect(keptFor(recordOf(), drawnFor(STORED, LATER))).toBe(true);
    expect(keptFor(recordOf(), drawnFor({ ...STORED, [`xp_${EMAIL}`]: 130 }, LATER))).toBe(false);
    expect(keptFor(recordOf(), drawnFor(STORED, new Date(2025, 5, 14, 12, 30)))).toBe(false);
    expect(keptFor(recordOf(), { ...drawnFor(STORED, LATER), build: '/assets/index-c3.js' })).toBe(false);
    expect(keptFor('', drawnFor(STORED, LATER))).toBe(false);
  });

  it('is never drawn on another day, whatever it says it holds until', () => {
    const forever = recordOf().replace(/"until":\d+/, '"until":99999999999999');
    expect(readFirstScreen(forever, startAt(LATER))).toBe(HOME);
    // The altered `until` lets the time check pass, so the comparison of the day alone has to
    // refuse it.
    expect(readFirstScreen(forever, startAt(new Date(2025, 5, 15, 9, 0)))).toBeUndefined();
  });

  it('is drawn with a list only while a list is stored, and with none only while none is', () => {
    // The list gone, its version left behind: the screen of its habits is not drawn.
    expect(readFirstScreen(recordOf(), startAt(LATER, STORED, { listStored: false }))).toBeUndefined();
    const none = { ...STORED, list_version: undefined };
    expect(readFirstScreen(recordOf(none), startAt(LATER, none, { listStored: false }))).toBe(HOME);
    // Every recorded value matches here, null against null for the version; only the check against
    // `listStored` refuses.
    expect(readFirstScreen(recordOf(none), startAt(LATER, none, { listStored: true }))).toBeUndefined();
  });

  // With `drawnFrom` emptied no value can differ, so the required keys are what refuse it. The
  // object as a name is refused by its kind, before it is compared.
  it.each([
    ['no text', 42],
    ['no JSON', '{"format":1,'],
    ['another format', recordOf().replace('"format":1', '"format":2')],
    ['a record that names none of the look', recordOf().replace(/"drawnFrom":\[.*?\]\],/, '"drawnFrom":[],')],
    ['a value the store never holds', recordOf().replace('"auth_name","Sara"', '"auth_name",{"x":1}')],
  ])('is not drawn from %s', (_, text) => {
    expect(readFirstScreen(text, startAt(LATER))).toBeUndefined();
  });
});

describe('the markup of a kept first screen', () => {
  it("passes with the app's own elements, escaped texts, icons, pictures and styles, and gives the styles decoded", () => {
    // Styles come back in document order, each distinct value once, because they are gathered in a
    // set.
    expect(inspectMarkup(HOME)).toEqual([
      'height: 46px;',
      'width: 22px; height: 22px;',
      '--share: 0.5; background: var(--md-primary);',
      'padding-block-end: 92px;',
    ]);
    // Decimal 1575 and hexadecimal 627 are the same character, so both notations are covered. Text
    // is only checked; the decoded style is what is returned.
    expect(inspectMarkup('<p style="font-family: &quot;Noto&quot;">&nbsp;&#1575;&#x627;</p>')).toEqual([
      'font-family: "Noto"',
    ]);
  });

  // What stored markup might be made to hold (it is the person's own store, but a store can be
  // written by anything running on the origin): each is refused, and the plain page is drawn.
  it.each([
    ['a script', '<div><script>alert(1)</script></div>'],
    ['a script in capitals', '<div><SCRIPT src="/x.js"></SCRIPT></div>'],
    ['an event handler', '<button type="button" onclick="alert(1)">x</button>'],
    ['an event handler after a line break', '<img src="/assets/a.png"\nonerror="alert(1)">'],
    ['a handler on an SVG element', '<svg><path d="M0" onload="alert(1)"></path></svg>'],
    ['a javascript: URL', '<img src="javascript:alert(1)">'],
    ['a javascript: URL with entities', '<span data-x="java&#x73;cript:alert(1)"></span>'],
    ['a javascript: URL with a tab inside', '<span title="java&#9;script:alert(1)"></span>'],
    ['a link', '<a href="/x">x</a>'],
    ['an SVG use', '<svg><use href="#x"></use></svg>'],
    ['a picture of another origin', '<img src="https://example.com/x.png">'],
    ['a picture with a script inside', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['an inline frame', '<iframe srcdoc="x"></iframe>'],
    ['a style element', '<style>*{}</style>'],
    ['a style that loads', '<div style="background: url(https://example.com/x)"></div>'],
    ['a style with an escape', '<div style="background: u\\72l(x)"></div>'],
    ['a form', '<form action="/x"></form>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0">'],
    ['an attribute without quotes', '<div class=x></div>'],
    ['an attribute of its own', '<div formaction="/x"></div>'],
    ['a comment', '<div><!-- x --></div>'],
    ['a comment that hides markup', '<div><!--<script>--></div>'],
    ['an unknown entity', '<p>&copy;</p>'],
    ['a tag left open', '<div><span></span>'],
    ['tags closed out of order', '<div><span></div></span>'],
    ['a stray end tag', '</div>'],
    ['a broken tag', '<div class="x"'],
  ])('refuses %s', (_, html) => {
    // Values are decoded before they are judged: `&#x73;` turns into "s" and completes the scheme,
    // and the tab from `&#9;` is dropped before the scheme is looked for. Closing tags are matched
    // against a stack, so `</div>` after an open span pops "span" and fails.
    expect(inspectMarkup(html)).toBeUndefined();
    // `makeFirstScreen` stores any markup unchecked, so the reader must refuse it. Build, time and
    // values all match here, which leaves the markup as the only cause.
    expect(readFirstScreen(recordOf(STORED, DRAWN, html), startAt(LATER))).toBeUndefined();
  });
});
