import type { ReactNode } from 'react';

/** Keeps a number and its unit's first word on one line. */
export const NO_BREAK_SPACE = '\u00A0';

/**
 * Person-typed text (a habit's name) on a line of its own. The text is isolated, so its own script
 * cannot reorder what is around it, while the line keeps the interface's direction: a Latin name in
 * Arabic starts at the right edge, like an Arabic one. A `<bdi>` alone would align by the name's
 * direction.
 */
export function NameLine({ name, className }: { name: string; className?: string }) {
  return (
    <span className={className}>
      <bdi data-name="">{name}</bdi>
    </span>
  );
}

/**
 * A figure and its unit ("20 صفحة", "2.5 km"): each isolated, so they keep the interface's order
 * whatever script the unit is in, joined by a no-break space so a line never breaks between the
 * figure and the unit (a long unit may still wrap between its own words).
 */
export function Quantity({ value, unit }: { value: ReactNode; unit?: string }) {
  return (
    <span>
      <bdi>{value}</bdi>
      {unit ? (
        <>
          {NO_BREAK_SPACE}
          <bdi>{unit}</bdi>
        </>
      ) : null}
    </span>
  );
}

/**
 * "{done} / {target} {unit}" (or "{done}/{target} {unit}" when `tight`). The pair is one figure
 * read left to right in both languages (the README's conventions); the unit, isolated, follows it in
 * the reading direction, held to it by a no-break space.
 */
export function Progress({
  done,
  target,
  unit,
  tight,
}: {
  done: string;
  target: string;
  unit?: string;
  tight?: boolean;
}) {
  return (
    <>
      <bdi dir="ltr">
        {done}
        {tight ? '/' : ' / '}
        {target}
      </bdi>
      {unit ? (
        <>
          {NO_BREAK_SPACE}
          <bdi>{unit}</bdi>
        </>
      ) : null}
    </>
  );
}

/** A pair "x / y" ("3 / 8", "2.5/8") or a signed figure ("+25"), digits 0–9. */
const FIGURE = /\+\d+(?:\.\d+)?|\d+(?:\.\d+)?[ \u00A0]?\/[ \u00A0]?\d+(?:\.\d+)?/g;

/**
 * A text of the interface with its figures drawn by the one rule of both directions: each pair
 * "x / y" and each signed figure "+n" is held left to right ("+25 XP" does not become "XP 25+" in
 * Arabic, nor "3 / 8" become "8 / 3"); everything else keeps the text's own order. The text itself,
 * as read out or copied, is unchanged.
 */
export function Figures({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(FIGURE)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push(
      <bdi key={match.index} dir="ltr">
        {match[0]}
      </bdi>,
    );
    at = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}
