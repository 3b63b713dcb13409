// The shared building blocks every screen is drawn from. Layout and text styles live in
// widgets.module.css and the tokens (styles/tokens.css); only what a prop decides at run time
// (a colour or size passed in) is set inline.
import type { CSSProperties, ReactNode } from 'react';
import { ArrowLeft, type LucideIcon } from 'lucide-react';
import { cssColor, rgba, palette, type Color } from './theme.ts';
import { useKeyboardInset } from './keyboard.ts';
import { useLayer } from './nav';
import styles from './widgets.module.css';

export { money, inr } from './money.ts';
export { showToast } from './toast.tsx';

function argb(color: Color): number {
  return typeof color === 'number' ? color : palette[color];
}

// ---------------------------------------------------------------------------------------------
// Spinners and small texts

/** The busy indicator: a circular spinner, `accent` unless told otherwise. */
export function Spinner({
  size = 28,
  stroke = 3,
  color = 'accent',
  testId,
}: {
  size?: number;
  stroke?: number;
  color?: Color;
  /** A data-testid, for tests that look for a particular spinner. */
  testId?: string;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
      data-testid={testId}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/** A spinner centred in the room it is given (in place of a busy button, or a loading body). */
export function BusySpinner({ size = 28, testId }: { size?: number; testId?: string }) {
  return (
    <div className={styles.centred}>
      <Spinner size={size} {...(testId !== undefined ? { testId } : {})} />
    </div>
  );
}

/** The inline error line under the element it belongs to. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <p className={styles.errorLine} role="alert">
      {text}
    </p>
  );
}

/** A plain text button (links such as "Back to the PIN"). Disabled when `onTap` is absent. */
export function TextButton({
  label,
  onTap,
  color = 'textMute',
  size = 12,
}: {
  label: string;
  onTap?: () => void;
  color?: Color;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={`touch tap-target ${styles.textButton}`}
      style={{ fontSize: size, color: cssColor(color) }}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// AppButton

export interface AppButtonProps {
  label: string;
  icon?: LucideIcon;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  /** The face colour when enabled and not ghost. */
  color?: Color;
  /** Transparent face with a hairline outline. */
  ghost?: boolean;
  /** Take the full available width. */
  expand?: boolean;
}

/** The standard button. A busy state is shown by putting a spinner in its place. */
export function AppButton({
  label,
  icon: Icon,
  onTap,
  color = 'accent',
  ghost = false,
  expand = false,
}: AppButtonProps) {
  const enabled = onTap !== undefined;
  const look = ghost ? 'ghost' : enabled ? 'filled' : 'off';
  const lookClass = {
    ghost: styles.buttonGhost,
    filled: styles.buttonFilled,
    off: styles.buttonOff,
  };
  // A filled button's face and its glow follow the colour it is given.
  const face: CSSProperties | undefined =
    enabled && !ghost
      ? { backgroundColor: cssColor(color), boxShadow: `0 6px 16px ${rgba(argb(color), 0.35)}` }
      : undefined;
  return (
    <button
      type="button"
      className={`touch ${styles.button} ${lookClass[look]} ${expand ? styles.expand : ''}`}
      style={face}
      data-look={look}
      disabled={!enabled}
      onClick={onTap}
    >
      {Icon ? <Icon size={18} aria-hidden className={styles.buttonIcon} /> : null}
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Text fields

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

// ---------------------------------------------------------------------------------------------
// Bars and boxes

/** The 36-pixel back box with its arrow. */
export function IconBox({ onTap, label = 'Back' }: { onTap: () => void; label?: string }) {
  return (
    <button
      type="button"
      className={`touch tap-target ${styles.iconBox}`}
      onClick={onTap}
      aria-label={label}
      title={label}
    >
      <ArrowLeft size={20} aria-hidden />
    </button>
  );
}

export interface TopBarProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
}

/** The header of a full screen: back box, title over subtitle, actions at the right. */
export function TopBar({ title, subtitle, onBack, actions }: TopBarProps) {
  return (
    <header className={styles.topBar}>
      {onBack ? <IconBox onTap={onBack} /> : null}
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined ? <p className={styles.subtitle}>{subtitle}</p> : null}
      </div>
      {actions}
    </header>
  );
}

/** A centred panel for lists with nothing in them, and for load failures. */
export function EmptyState({
  icon: Icon,
  title,
  subtitle,
}: {
  icon: LucideIcon;
  title: string;
  subtitle: string;
}) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyDisc}>
        <Icon size={26} aria-hidden />
      </div>
      <p className={styles.emptyTitle}>{title}</p>
      {subtitle !== '' ? <p className={styles.emptySubtitle}>{subtitle}</p> : null}
    </div>
  );
}

/** A rounded pill with a dot and an upper-case label in `color` on a 15 % tint of it. */
export function StatusPill({
  label,
  color,
  dot = true,
}: {
  label: string;
  color: Color;
  dot?: boolean;
}) {
  return (
    <span
      className={styles.pill}
      style={{ backgroundColor: rgba(argb(color), 0.15), color: cssColor(color) }}
    >
      {dot ? (
        <span className={styles.pillDot} style={{ backgroundColor: cssColor(color) }} />
      ) : null}
      {label.toUpperCase()}
    </span>
  );
}

/** The food-type mark: a square outline with a disc, green for vegetarian, red otherwise. */
export function VegMark({ veg, size = 14 }: { veg: boolean; size?: number }) {
  const color = cssColor(veg ? 'green' : 'red');
  const disc = size * 0.42;
  return (
    <span
      className={styles.vegMark}
      role="img"
      aria-label={veg ? 'Vegetarian' : 'Non-vegetarian'}
      style={{ width: size, height: size, borderColor: color }}
    >
      <span style={{ width: disc, height: disc, backgroundColor: color }} />
    </span>
  );
}

/** Initials on a coloured disc with a `surface` ring. */
export function Avatar({
  initials,
  color,
  size,
}: {
  initials: string;
  color: Color;
  size: number;
}) {
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, backgroundColor: cssColor(color), fontSize: size * 0.35 }}
    >
      {initials}
    </span>
  );
}

/** − qty +, on an accent face. The owner changes the quantity and redraws it. */
export function QtyStepper({
  qty,
  onPlus,
  onMinus,
}: {
  qty: number;
  onPlus: () => void;
  onMinus: () => void;
}) {
  return (
    <span className={styles.stepper}>
      <button
        type="button"
        className={`touch tap-target ${styles.stepKey}`}
        onClick={onMinus}
        aria-label="Less"
      >
        {'\u2212'}
      </button>
      <span className={`mono ${styles.stepQty}`}>{qty}</span>
      <button
        type="button"
        className={`touch tap-target ${styles.stepKey}`}
        onClick={onPlus}
        aria-label="More"
      >
        +
      </button>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheet frames and notices

function Grabber() {
  return (
    <div className={styles.grabber} data-sheet-grab>
      <span />
    </div>
  );
}

/**
 * The frame of the payment entry sheets: stays above the on-screen keyboard, at most the
 * screen height less the keyboard and 24 pixels, content scrolling under a grabber.
 */
export function SheetWrap({ children }: { children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <div
      className={`${styles.sheetFace} ${styles.sheetWrap}`}
      style={{ maxHeight: `calc(100dvh - ${keyboard}px - 24px)`, marginBottom: keyboard }}
    >
      <div className={styles.sheetWrapScroll}>
        <Grabber />
        {children}
      </div>
    </div>
  );
}

/**
 * The frame of the order screen's sheets: at most `heightFactor` of the screen height, a
 * grabber 8 pixels below the top edge; the child handles its own scrolling.
 */
export function SheetShell({
  children,
  heightFactor = 0.8,
}: {
  children: ReactNode;
  heightFactor?: number;
}) {
  return (
    <div
      className={`${styles.sheetFace} ${styles.sheetShell}`}
      style={{ maxHeight: `${heightFactor * 100}dvh` }}
    >
      <Grabber />
      <div className={styles.sheetShellBody}>{children}</div>
    </div>
  );
}

/** A plain 1-pixel rule between blocks of a receipt. */
export function DashedSep() {
  return <hr className={styles.sep} />;
}

/**
 * A full-screen notice (camera failures and the like) with "Go back", which closes the page it
 * is on with no result, or runs `onBack` when given.
 */
export function Message({
  icon: Icon,
  text,
  onBack,
}: {
  icon: LucideIcon;
  text: string;
  onBack?: () => void;
}) {
  const layer = useLayer();
  const back = onBack ?? (layer ? () => layer.close() : undefined);
  return (
    <div className={styles.message}>
      <Icon size={44} className={styles.messageIcon} aria-hidden />
      <p className={styles.messageText}>{text}</p>
      <TextButton label="Go back" color="accentSoft" size={14} {...(back ? { onTap: back } : {})} />
    </div>
  );
}

/** The sign-in style column: centred, at most 380 pixels wide, 24 pixels of padding. */
export function NarrowColumn({ children }: { children: ReactNode }) {
  return (
    <div className={styles.narrowScroll}>
      <div className={styles.narrow}>{children}</div>
    </div>
  );
}
