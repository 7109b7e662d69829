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
 * "{done} / {target} {unit}" (or "{done}/{target} {unit}" when `tight`): every figure isolated and
 * the target held to its unit.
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
      <bdi>{done}</bdi>
      {tight ? '/' : ' / '}
      <Quantity value={target} unit={unit} />
    </>
  );
}
