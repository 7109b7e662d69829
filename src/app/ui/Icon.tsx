import styles from './Icon.module.css';

export interface IconProps {
  /** Raw SVG markup of a bundled Material icon (`import x from '@material-design-icons/svg/outlined/x.svg?raw'`). */
  svg: string;
  /** Edge length in px; 24 by default. */
  size?: number;
  className?: string;
}

/**
 * A decorative icon drawn from our own bundled SVG file, in the current text colour. Hidden from
 * assistive technology: the control around it carries the label.
 */
export function Icon({ svg, size = 24, className }: IconProps) {
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // The markup comes from the icon files bundled with the app, never from input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled, trusted SVG
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
