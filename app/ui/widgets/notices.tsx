// What a screen shows in place of its content: an inline error, an empty list, a notice.
import type { LucideIcon } from 'lucide-react';
import { useLayer } from '../nav';
import { TextButton } from './buttons';
import styles from './notices.module.css';

/** The inline error line under the element it belongs to. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <p className={styles.errorLine} role="alert">
      {text}
    </p>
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
