import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './Button.module.css';
import { Icon } from './Icon';
import { initialFocus } from './initialFocus';

export type ButtonVariant = 'filled' | 'tonal' | 'text' | 'outlined';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Raw SVG markup of a leading icon. */
  icon?: string;
  /** Stretches the button over the width of its container. */
  block?: boolean;
  /** Shows a small spinner in place of the icon and disables the button. */
  busy?: boolean;
  children?: ReactNode;
}

/** The app's button: filled (main action), tonal (secondary), text (dialog actions) or outlined. */
export function Button({
  variant = 'filled',
  icon,
  block,
  busy,
  className,
  children,
  disabled,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = [styles.button, styles[variant], block ? styles.block : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      {...initialFocus(rest.autoFocus)}
      {...rest}
    >
      {busy ? (
        <span className={styles.spinner} aria-hidden="true" />
      ) : icon ? (
        <Icon svg={icon} size={20} />
      ) : null}
      {children}
    </button>
  );
}

/** A round button holding only an icon; `label` names it for assistive technology and as its tooltip. */
export function IconButton({
  icon,
  label,
  className,
  size = 24,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { icon: string; label: string; size?: number }) {
  return (
    <button
      type={type}
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      aria-label={label}
      title={label}
      {...rest}
    >
      <Icon svg={icon} size={size} />
    </button>
  );
}
