// The top bar's icon actions: the refresh every list screen has, and any other icon action
// (a calendar) drawn the same way.
import type { LucideIcon } from 'lucide-react';
import { RefreshCw } from 'lucide-react';
import styles from './refresh_button.module.css';

export interface IconActionProps {
  icon: LucideIcon;
  /** The action's name for screen readers and the tooltip. */
  label: string;
  onTap: () => void;
  disabled?: boolean;
  testId?: string;
}

/** A 44 × 44 icon button in the top bar's dim colour. */
export function IconAction({
  icon: Icon,
  label,
  onTap,
  disabled = false,
  testId,
}: IconActionProps) {
  return (
    <button
      type="button"
      className={`touch ${styles.action}`}
      aria-label={label}
      title={label}
      disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      <Icon size={20} aria-hidden />
    </button>
  );
}

/** The refresh action of a list screen's top bar: loads the list again. */
export function RefreshButton(props: { onTap: () => void; disabled?: boolean; testId?: string }) {
  return <IconAction icon={RefreshCw} label="Refresh" {...props} />;
}
