import smileIcon from '@material-design-icons/svg/outlined/sentiment_satisfied.svg?raw';
import { type KeyboardEvent, useRef } from 'react';
import { t } from '../app/language';
import { Icon } from '../app/ui/Icon';
import styles from './MoodCard.module.css';
import { MOOD_FACES, moodStreakLabel } from './mood';

export interface MoodCardProps {
  /** Today's mood 1..5, or undefined before one is logged. */
  mood: number | undefined;
  /** Consecutive good-mood days ending today. */
  streak: number;
  /** Called with the face's value on every tap, also for the face already chosen. */
  onPick: (mood: number) => void;
}

/** Accessible names of the faces, worst to best. */
function faceName(value: number): string {
  switch (value) {
    case 1:
      return t('سيئ جداً', 'Very bad');
    case 2:
      return t('سيئ', 'Bad');
    case 3:
      return t('عادي', 'Okay');
    case 4:
      return t('جيد', 'Good');
    default:
      return t('رائع', 'Great');
  }
}

/**
 * The mood check-in: the question, the good-mood run, and five faces. Arrow keys only move the focus
 * (in reading order); a face is chosen by a tap, Enter or Space, because every choice is saved and a
 * good one pays points.
 */
export function MoodCard({ mood, streak, onPick }: MoodCardProps) {
  const question = t('كيف تشعر اليوم؟', 'How do you feel today?');
  const streakLabel = moodStreakLabel(streak);
  const faces = useRef<Array<HTMLButtonElement | null>>([]);
  const focusable = mood !== undefined && mood >= 1 && mood <= 5 ? mood - 1 : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const at = faces.current.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    const next = rtl ? 'ArrowLeft' : 'ArrowRight';
    const previous = rtl ? 'ArrowRight' : 'ArrowLeft';
    let to: number;
    if (event.key === next || event.key === 'ArrowDown') to = (at + 1) % 5;
    else if (event.key === previous || event.key === 'ArrowUp') to = (at + 4) % 5;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = 4;
    else return;
    event.preventDefault();
    faces.current[to]?.focus();
  };

  return (
    <section className={styles.card} aria-label={question}>
      <div className={styles.head}>
        <Icon svg={smileIcon} className={styles.icon} />
        <span className={styles.question}>{question}</span>
        {streakLabel && <span className={styles.streak}>{streakLabel}</span>}
      </div>
      <div role="radiogroup" aria-label={question} className={styles.faces} onKeyDown={onKeyDown}>
        {MOOD_FACES.map((face, i) => {
          const value = i + 1;
          const chosen = value === mood;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a native radio reports no second tap on the chosen face, which saves again
            <button
              key={value}
              ref={(el) => {
                faces.current[i] = el;
              }}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={faceName(value)}
              tabIndex={i === focusable ? 0 : -1}
              className={chosen ? `${styles.face} ${styles.chosen}` : styles.face}
              onClick={() => onPick(value)}
            >
              <span aria-hidden="true">{face}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
