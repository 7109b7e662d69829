import { forwardRef, type InputHTMLAttributes, type TextareaHTMLAttributes, useId } from 'react';
import { Icon } from './Icon';
import { initialFocus } from './initialFocus';
import styles from './TextField.module.css';

/** The look of a text field: hint (placeholder), floating label and a leading icon. */
export interface InputDecoration {
  hint?: string;
  label?: string;
  /** Raw SVG markup of the leading icon. */
  icon?: string;
}

/**
 * The style of every text field in the app: filled with the soft surface colour, rounded, no
 * outline at rest and a primary-coloured outline while focused. Pass the result to `TextField`
 * as `decoration` (or give hint/label/icon to the field directly).
 */
export function softInputDecoration(options: InputDecoration = {}): InputDecoration {
  return { ...options };
}

interface FieldExtras extends InputDecoration {
  decoration?: InputDecoration;
  /** An error text under the field; also marks the field invalid. */
  error?: string;
  /** A help text under the field (hidden while an error shows). */
  helper?: string;
  className?: string;
}

export type TextFieldProps = FieldExtras & Omit<InputHTMLAttributes<HTMLInputElement>, 'className'>;
export type TextAreaProps = FieldExtras & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'className'>;

function useDecoration(p: FieldExtras) {
  const d = { ...p.decoration, ...definedOnly({ hint: p.hint, label: p.label, icon: p.icon }) };
  return d;
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function Frame({
  id,
  deco,
  error,
  helper,
  className,
  multiline,
  children,
}: {
  id: string;
  deco: InputDecoration;
  error?: string;
  helper?: string;
  className?: string;
  multiline?: boolean;
  children: React.ReactNode;
}) {
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      {deco.label ? (
        <label htmlFor={id} className={styles.label}>
          {deco.label}
        </label>
      ) : null}
      <div
        className={`${styles.box} ${multiline ? styles.multiline : ''} ${error ? styles.invalid : ''} ${
          deco.icon ? styles.withIcon : ''
        }`}
      >
        {deco.icon ? <Icon svg={deco.icon} size={22} className={styles.leading} /> : null}
        {children}
      </div>
      {error ? (
        <span id={`${id}-msg`} className={styles.error} role="alert">
          {error}
        </span>
      ) : helper ? (
        <span id={`${id}-msg`} className={styles.helper}>
          {helper}
        </span>
      ) : null}
    </div>
  );
}

/**
 * What the input and the text area both carry: the hint, a name of its own only when no label
 * names it, the invalid mark, and the message under the field that describes it.
 */
function controlAttributes(
  id: string,
  deco: InputDecoration,
  error: string | undefined,
  helper: string | undefined,
  ariaLabel: string | undefined,
) {
  return {
    id,
    placeholder: deco.hint,
    'aria-label': deco.label ? undefined : (ariaLabel ?? deco.hint),
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error || helper ? `${id}-msg` : undefined,
  };
}

/** One-line text field in the soft input style. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(props, ref) {
  const { hint, label, icon, decoration, error, helper, className, id: givenId, ...input } = props;
  const autoId = useId();
  const id = givenId ?? autoId;
  const deco = useDecoration({ hint, label, icon, decoration });
  return (
    <Frame id={id} deco={deco} error={error} helper={helper} className={className}>
      <input
        ref={ref}
        className={styles.input}
        {...controlAttributes(id, deco, error, helper, input['aria-label'])}
        {...initialFocus(input.autoFocus)}
        {...input}
      />
    </Frame>
  );
});

/** Several-line text field in the soft input style (grows with `rows`). */
export const TextArea = forwardRef<HTMLTextAreaElement, TextAreaProps>(function TextArea(props, ref) {
  const { hint, label, icon, decoration, error, helper, className, id: givenId, rows = 4, ...input } = props;
  const autoId = useId();
  const id = givenId ?? autoId;
  const deco = useDecoration({ hint, label, icon, decoration });
  return (
    <Frame id={id} deco={deco} error={error} helper={helper} className={className} multiline>
      <textarea
        ref={ref}
        rows={rows}
        className={`${styles.input} ${styles.area}`}
        {...controlAttributes(id, deco, error, helper, input['aria-label'])}
        {...initialFocus(input.autoFocus)}
        {...input}
      />
    </Frame>
  );
});
