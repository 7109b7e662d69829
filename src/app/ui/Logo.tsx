import trackChanges from '@material-design-icons/svg/round/track_changes.svg?raw';
import { Icon } from './Icon';
import styles from './Logo.module.css';

// The logo pictures are build settings; a build without them draws the mark instead of failing.
const pictures = import.meta.glob<string>('../../../assets/icon/logo_*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});
const white = pictures['../../../assets/icon/logo_white.png'];
const black = pictures['../../../assets/icon/logo_black.png'];

/**
 * The app's logo: the white picture on the dark theme, the black one on the light theme. Both are
 * in the page and the theme attribute on <html> picks one, so a theme change needs no redraw.
 */
export function Logo({ height = 90 }: { height?: number }) {
  if (white && black) {
    return (
      <span className={styles.logo} style={{ height }}>
        <img className={`${styles.picture} ${styles.onDark}`} src={white} alt="Virelo" />
        <img className={`${styles.picture} ${styles.onLight}`} src={black} alt="Virelo" />
      </span>
    );
  }
  return (
    <span className={styles.mark} role="img" aria-label="Virelo" style={{ width: height, height }}>
      <Icon svg={trackChanges} size={Math.round(height * 0.55)} />
    </span>
  );
}
