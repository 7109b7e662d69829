import type { ReactNode } from 'react';
import styles from './Dialog.module.css';
import { Icon } from './Icon';

export interface DialogProps {
  /** The heading; it also names the dialog for assistive technology. */
  title?: ReactNode;
  /** Raw SVG markup of an icon shown above the title. */
  icon?: string;
  children?: ReactNode;
  /** The action buttons, end-aligned in a row (usually text `Button`s). */
  actions?: ReactNode;
  /** Centres icon, title and text (celebrations, confirmations with one button). */
  centered?: boolean;
  className?: string;
  /**
   * Opens with the focus on the frame itself rather than on its first control (a form that is
   * only being looked over should not raise the keyboard).
   */
  focusFrame?: boolean;
}

/**
 * The frame every dialog draws inside the host's <dialog>: card colour, rounded, thin border in
 * the primary colour; title, content, then actions.
 */
export function Dialog({ title, icon, children, actions, centered, className, focusFrame }: DialogProps) {
  return (
    <div
      className={`${styles.frame} ${centered ? styles.centered : ''} ${className ?? ''}`}
      tabIndex={focusFrame ? -1 : undefined}
      data-initial-focus={focusFrame ? '' : undefined}
    >
      {icon ? <Icon svg={icon} size={32} className={styles.icon} /> : null}
      {title ? (
        <h2 className={styles.title} data-dialog-title="">
          {title}
        </h2>
      ) : null}
      {children !== undefined && children !== null ? <div className={styles.content}>{children}</div> : null}
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </div>
  );
}
