import quoteIcon from '@material-design-icons/svg/filled/format_quote.svg?raw';
import { now } from '../app/clock';
import { Icon } from '../app/ui/Icon';
import { quoteFor } from './insights';
import styles from './QuoteCard.module.css';

export interface QuoteCardProps {
  /** The day whose quote is shown; the present moment when left out. */
  date?: Date;
}

/** The quote of the day, in the current language. */
export function QuoteCard({ date }: QuoteCardProps) {
  const { heading, quote } = quoteFor(date ?? now());
  return (
    <figure className={styles.card}>
      <Icon svg={quoteIcon} size={28} className={styles.icon} />
      <blockquote className={styles.quote}>{quote}</blockquote>
      <figcaption className={styles.heading}>— {heading}</figcaption>
    </figure>
  );
}
