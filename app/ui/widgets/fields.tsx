// The text field and the PIN box.
import type { CSSProperties, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './fields.module.css';

/** Digits only, at most eight of them: what a PIN field keeps of any typed or pasted text. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 8);
}

export interface PinBoxProps {
  value: string;
  onChange: (pin: string) => void;
  label: string;
  autoFocus?: boolean;
  enabled?: boolean;
  /** Runs when the keyboard's done key is pressed. */
  onSubmitted?: (pin: string) => void;
}

/** The PIN entry field: up to 8 digits, centred, shown as dots. */
export function PinBox({
  value,
  onChange,
  label,
  autoFocus = false,
  enabled = true,
  onSubmitted,
}: PinBoxProps) {
  return (
    <label className={styles.field} data-disabled={!enabled || undefined}>
      <span className={styles.fieldBody}>
        <input
          className={`${styles.input} ${styles.pinInput}`}
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoFocus={autoFocus}
          disabled={!enabled}
          placeholder=" "
          value={value}
          onChange={(e) => {
            const pin = pinDigits(e.target.value);
            // The DOM may hold the dropped characters until React redraws; put it right now.
            if (pin !== e.target.value) e.target.value = pin;
            onChange(pin);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmitted) {
              e.preventDefault();
              onSubmitted(value);
            }
          }}
          aria-label={label}
        />
        <span className={`${styles.fieldLabel} ${styles.pinLabel}`} aria-hidden>
          {label}
        </span>
      </span>
    </label>
  );
}

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The floating label; the field's accessible name. */
  label?: string;
  /** Shown while empty. */
  hint?: string;
  icon?: LucideIcon;
  /** Drawn at the right end, inside the outline (e.g. an eye or a clear button). */
  suffix?: ReactNode;
  /** Text before the value, such as "₹ ". */
  prefixText?: string;
  type?: 'text' | 'password' | 'tel' | 'email' | 'url' | 'search';
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search' | 'none';
  enterKeyHint?: 'done' | 'go' | 'search' | 'next' | 'send';
  enabled?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  /** Text style of the value; sans 14 weight 500 unless told otherwise. */
  textStyle?: CSSProperties;
  /** Text classes of the value (e.g. "mono t-body w-600"), in place of the default style. */
  textClassName?: string;
  /** Runs when the keyboard's action key is pressed. */
  onSubmitted?: () => void;
}

/** The standard field: filled `surface`, rounded outline that turns `accent` while focused. */
export function TextField({
  value,
  onChange,
  label,
  hint,
  icon: Icon,
  suffix,
  prefixText,
  type = 'text',
  inputMode,
  enterKeyHint,
  enabled = true,
  autoFocus = false,
  maxLength,
  textStyle,
  textClassName,
  onSubmitted,
}: TextFieldProps) {
  const floated = hint !== undefined || prefixText !== undefined;
  return (
    <label className={styles.field} data-disabled={!enabled || undefined}>
      {Icon ? <Icon size={20} className={styles.fieldIcon} aria-hidden /> : null}
      <span className={styles.fieldBody}>
        {prefixText ? <span className={styles.prefixText}>{prefixText}</span> : null}
        <input
          className={`${styles.input} ${textClassName ?? styles.inputText}`}
          style={textStyle}
          type={type}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoFocus={autoFocus}
          disabled={!enabled}
          maxLength={maxLength}
          placeholder={hint ?? ' '}
          value={value}
          aria-label={label ?? hint}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmitted) {
              e.preventDefault();
              onSubmitted();
            }
          }}
        />
        {label ? (
          <span
            className={`${styles.fieldLabel} ${floated ? styles.fieldLabelUp : ''}`}
            aria-hidden
          >
            {label}
          </span>
        ) : null}
      </span>
      {suffix}
    </label>
  );
}
