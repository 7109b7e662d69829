import { useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../app/language';
import { type HeatGrid, heatCellSize, heatPaths, placeHeatLabels } from './heatmap';
import styles from './YearHeatmap.module.css';

export interface YearHeatmapProps {
  /** The tints of the last year (see `heatGrid`), computed with the other figures. */
  grid: HeatGrid;
  /** Base colour of the cells (the accent). */
  color: string;
}

const LABEL_ROW = 12;
const GAP = 2;
/** Room kept for the last month label at the right edge (three letters in the smallest type). */
const LAST_LABEL = 20;

/**
 * The last year, one small square per day in 53 week columns (Monday at the top), tinted by how much
 * of the day's due work was done. Always drawn oldest week left, current week right, whatever the
 * reading direction: it is a timeline, not text.
 */
/** The width the heatmap had when last measured; the first draw starts from it. */
let lastWidth = 0;

/**
 * The first draw uses the last measured width, or the window less the page and card padding, so no
 * layout is forced while drawing; the observer corrects it after layout if the guess was off.
 */
function initialWidth(): number {
  if (lastWidth > 0) return lastWidth;
  return typeof window === 'undefined' ? 0 : Math.max(0, window.innerWidth - 66);
}

export function YearHeatmap({ grid, color }: YearHeatmapProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initialWidth);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries[0]?.contentRect.width ?? 0;
      if (measured <= 0) return; // a hidden tab has no size; keep the last one
      lastWidth = measured;
      setWidth(measured);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const cell = heatCellSize(width, grid.weeks);
  const pitch = cell + GAP;
  const height = LABEL_ROW + 7 * pitch;
  const paths = useMemo(() => heatPaths(grid, cell, pitch, LABEL_ROW), [grid, cell, pitch]);
  const labels = placeHeatLabels(grid.monthLabels, pitch, width, LAST_LABEL);

  return (
    <div ref={box} className={styles.box} dir="ltr">
      {width > 0 && (
        <svg
          className={styles.svg}
          width={Math.min(width, grid.weeks * pitch)}
          height={height}
          role="img"
          aria-label={t('خريطة إنجاز السنة الماضية', 'Completion map of the past year')}
        >
          {labels.map(({ text, x, width: room }) => (
            <svg key={x} x={x} y={0} width={room} height={LABEL_ROW} overflow="hidden">
              <text x={0} y={LABEL_ROW - 3} className={styles.month}>
                {text}
              </text>
            </svg>
          ))}
          <g fill={color}>
            {[...paths].map(([alpha, d]) => (
              <path key={alpha} d={d} fillOpacity={alpha / 255} data-alpha={alpha} />
            ))}
          </g>
        </svg>
      )}
    </div>
  );
}
