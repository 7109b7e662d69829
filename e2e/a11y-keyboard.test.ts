import { expect, type Page, test } from '@playwright/test';
import { screens, showScreen } from './a11y-fixtures';

// The keyboard alone reaches every control of every screen and dialog, in reading order (right
// to left in Arabic), each showing a focus ring in the theme's primary colour; every control is a
// touch target of at least 48 by 48 px and every icon-only control has a name in the language.

interface Stop {
  id: string;
  label: string;
  visible: boolean;
  onAccent: boolean;
  outline: string;
  outlineColor: string;
  primary: string;
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="switch"], [role="radio"], ' +
  '[role="button"], [role="spinbutton"], [role="slider"], [role="tab"], [tabindex]:not([tabindex="-1"])';

interface Control {
  id: string;
  label: string;
  /** Needs no 48 px tap area (see visibleControls). */
  exempt: boolean;
  /** Out of the Tab order on purpose: reached with the arrow keys inside its widget (radio group, time field). */
  roving: boolean;
  tapWidth: number;
  tapHeight: number;
  /** Centre and size where it rests, before any Tab scrolled the screen. */
  x: number;
  y: number;
  height: number;
  /** Floats over the content (the navigation bar, the add button): read after it. */
  floating: boolean;
}

/**
 * Tags every visible control of the active part (top dialog, else the page) and notes its name,
 * where it rests and its tap area: its box, widened by an absolutely placed ::before/::after (the
 * hit-area extension of compact chips and switches), or the <label> that holds it.
 */
async function visibleControls(page: Page): Promise<Control[]> {
  return page.evaluate((selector) => {
    const dialogs = [...document.querySelectorAll('dialog[open]')];
    const scope: ParentNode = dialogs.length ? dialogs[dialogs.length - 1] : document;
    const floats = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e.tagName === 'NAV' || getComputedStyle(e).position === 'fixed') return true;
      }
      return false;
    };
    const px = (v: string) => (v.endsWith('px') ? Number.parseFloat(v) : null);
    const tapArea = (el: HTMLElement) => {
      const host = el.closest('label') ?? el;
      const r = host.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      const own = getComputedStyle(host);
      if (own.position !== 'static') {
        const pad = {
          left: r.left + Number.parseFloat(own.borderLeftWidth),
          top: r.top + Number.parseFloat(own.borderTopWidth),
          right: r.right - Number.parseFloat(own.borderRightWidth),
          bottom: r.bottom - Number.parseFloat(own.borderBottomWidth),
        };
        for (const pseudo of ['::before', '::after']) {
          const p = getComputedStyle(host, pseudo);
          if (p.content === 'none' || p.position !== 'absolute' || p.pointerEvents === 'none') continue;
          const [l, t, rr, b] = [px(p.left), px(p.top), px(p.right), px(p.bottom)];
          if (l === null || t === null || rr === null || b === null) continue;
          left = Math.min(left, pad.left + l);
          top = Math.min(top, pad.top + t);
          right = Math.max(right, pad.right - rr);
          bottom = Math.max(bottom, pad.bottom - b);
        }
      }
      return { width: right - left, height: bottom - top };
    };
    const nameOf = (el: HTMLElement): string => {
      const labelledBy = el.getAttribute('aria-labelledby');
      const byIds = labelledBy
        ? labelledBy
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : '';
      const fromLabel =
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? (el.labels?.[0]?.textContent ?? '')
          : '';
      return (el.getAttribute('aria-label') || byIds || fromLabel || el.textContent || el.title || '')
        .trim()
        .slice(0, 60);
    };
    let n = 0;
    const out: Control[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled')) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      el.dataset.probe = String(n++);
      const area = tapArea(el);
      out.push({
        id: el.dataset.probe,
        label: nameOf(el),
        // Inline text links, the columns of a chart (each a day or month, as many as fit the width),
        // and the days of the detail screen's twelve weeks (84 squares at the pitch a phone's width
        // allows, each a 24 px target; one Tab stop, the arrow keys between them).
        exempt:
          (style.display === 'inline' && el.tagName === 'A') ||
          el.closest('svg') !== null ||
          (el.hasAttribute('data-day') && area.width >= 23.5 && area.height >= 23.5),
        // A native radio group is one stop too: only its checked radio takes Tab.
        roving:
          el.getAttribute('tabindex') === '-1' ||
          (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked),
        tapWidth: area.width,
        tapHeight: area.height,
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
        height: r.height,
        floating: floats(el),
      });
    }
    return out;
  }, CONTROLS);
}

/** Presses Tab until focus comes back round, noting every stop. */
async function tabStops(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // The ring is the element's own, or its field box's (a text field draws it round the box).
      let ring: Element | null = el;
      for (let up = 0; ring && up < 3; up++, ring = ring.parentElement) {
        const s = getComputedStyle(ring);
        if (s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) > 0) break;
      }
      const style = ring ? getComputedStyle(ring) : null;
      return {
        id: el.dataset.probe ?? `(${el.tagName.toLowerCase()} ${el.className})`,
        label: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60),
        visible: el.matches(':focus-visible'),
        outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : 'none',
        outlineColor: style?.outlineColor ?? '',
        // On a done card's accent fill the ring is white: the primary colour would not show there.
        onAccent: /done/.test(el.closest('article')?.className ?? ''),
        primary: getComputedStyle(document.documentElement).getPropertyValue('--md-primary').trim(),
      };
    });
    if (!stop) continue;
    if (stops.length > 0 && stop.id === stops[0].id) break;
    stops.push(stop);
  }
  return stops;
}

/** A CSS colour as rgb numbers, whatever syntax the browser gave it in. */
async function rgb(page: Page, colour: string): Promise<string> {
  return page.evaluate((c) => {
    const probe = document.createElement('span');
    probe.style.color = c;
    document.body.append(probe);
    const out = getComputedStyle(probe).color;
    probe.remove();
    return out;
  }, colour);
}

for (const screen of screens) {
  for (const lang of ['ar', 'en'] as const) {
    test(`keyboard and targets: ${screen.name} (${lang})`, async ({ page }) => {
      await showScreen(page, screen, lang, true);
      const problems: string[] = [];

      const positive = await page.locator('[tabindex]:not([tabindex="0"]):not([tabindex^="-"])').count();
      if (positive > 0) problems.push(`${positive} elements with a positive tabindex`);

      const controls = await visibleControls(page);
      for (const c of controls) {
        if (!c.exempt && (c.tapWidth < 47.5 || c.tapHeight < 47.5)) {
          problems.push(`small target ${Math.round(c.tapWidth)}x${Math.round(c.tapHeight)}: ${c.label}`);
        }
        if (c.label === '') problems.push(`control ${c.id} has no name`);
      }

      const stops = await tabStops(page);
      const reached = new Set(stops.map((s) => s.id));
      for (const c of controls)
        if (!c.roving && !reached.has(c.id)) problems.push(`not reached by Tab: ${c.label}`);
      for (const s of stops) {
        if (!s.visible || !s.outline.startsWith('solid'))
          problems.push(`no focus ring: ${s.label} (${s.outline})`);
        else if ((await rgb(page, s.outlineColor)) !== (await rgb(page, s.onAccent ? '#fff' : s.primary))) {
          problems.push(
            `focus ring not in the primary colour: ${s.label} (${s.outlineColor} vs ${s.primary})`,
          );
        }
      }
      // Reading order: down the screen, and along a row from the reading start; what floats over
      // the content comes after it.
      const byId = new Map(controls.map((c) => [c.id, c]));
      const order = stops.map((s) => byId.get(s.id)).filter((c): c is Control => c !== undefined);
      for (let i = 1; i < order.length; i++) {
        const a = order[i - 1];
        const b = order[i];
        if (b.floating) continue;
        const sameRow = Math.abs(a.y - b.y) < Math.min(a.height, b.height) / 2;
        const along = lang === 'ar' ? a.x - b.x : b.x - a.x;
        const forward = !a.floating && (sameRow ? along > -24 : b.y > a.y);
        if (!forward) problems.push(`out of reading order: "${a.label}" then "${b.label}"`);
      }
      expect(problems).toEqual([]);
    });
  }
}
