// The PIN options of an enrolled phone: choose a new PIN, or hand the phone to someone else.
import { Grid3x3, PhoneOff } from 'lucide-react';
import { usePage } from '../../ui/nav';
import { cssColor } from '../../ui/theme';
import styles from './more_screen.module.css';

/**
 * Offers two choices and closes with the chosen word, leaving the work to the screen that opened
 * it. The type is the contract between the two: the sheet closes with one of these words and
 * MoreScreen compares against them, so a new choice needs a branch there too.
 */
export type PinOption = 'pin' | 'forget';

/**
 * Tapping "forget" is not followed by a confirmation, so the subtitle under it has to give the
 * warning about signing out.
 */
export function PinOptionsSheet() {
  const sheet = usePage<PinOption>();
  return (
    <div className={styles.sheet} data-testid="pin-options">
      <button type="button" className={`touch ${styles.option}`} onClick={() => sheet.close('pin')}>
        <Grid3x3 size={22} color={cssColor('textDim')} aria-hidden />
        <span className={styles.optionTitle}>Choose a new PIN</span>
      </button>
      <button
        type="button"
        className={`touch ${styles.option}`}
        onClick={() => sheet.close('forget')}
      >
        <PhoneOff size={22} color={cssColor('red')} aria-hidden />
        <span className={styles.optionTexts}>
          <span className={`${styles.optionTitle} ${styles.optionDanger}`}>
            Set this phone up for someone else
          </span>
          <span className={styles.optionSubtitle}>
            Signs out. The next sign-in needs a sign-in QR or a password.
          </span>
        </span>
      </button>
    </div>
  );
}
