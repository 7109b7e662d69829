import styles from './AmbientBackground.module.css';

/**
 * The soft backdrop behind every screen: a diagonal gradient with three blurred circles tinted
 * with the theme's primary, tertiary and secondary colours (fainter in the light theme). It reads
 * the colours from the theme's custom properties, so it follows theme changes by itself.
 */
export function _AmbientBackground({ dark }: { dark: boolean }) {
  return (
    <div className={`${styles.background} ${dark ? styles.dark : styles.light}`} aria-hidden="true">
      <_Blob className={styles.primary} />
      <_Blob className={styles.tertiary} />
      <_Blob className={styles.secondary} />
    </div>
  );
}

function _Blob({ className }: { className: string }) {
  return <div className={`${styles.blob} ${className}`} />;
}
