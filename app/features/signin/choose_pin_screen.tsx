// Choosing a PIN: the rules every new PIN must pass, the two-field chooser used after a QR scan
// or a password sign-in, and the "PIN for this phone" page that changes it later.
import { useState } from 'react';
import { LockKeyhole, type LucideIcon } from 'lucide-react';
import { ApiException } from '../../api/api';
import { useAppActions } from '../../core/app_state_context';
import { usePage } from '../../ui/nav';
import { useAction } from '../../ui/use_action';
import { AppButton, BusySpinner, ErrorLine, PinBox, TopBar } from '../../ui/widgets';
import styles from './choose_pin_screen.module.css';

const MSG_LENGTH = 'The PIN must be 4 to 8 digits.';
const MSG_TOO_EASY = 'Choose a PIN that is harder to guess.';
const MSG_MISMATCH = 'The two PINs do not match.';

/** Runs of digits anyone would try first. */
const TOO_EASY = new Set(['1234', '12345', '123456', '4321']);

/** Why `pin` (typed again as `again`) cannot be used, or null when it can. First rule wins. */
export function pinProblem(pin: string, again: string): string | null {
  if (!/^[0-9]{4,8}$/.test(pin)) return MSG_LENGTH;
  if (new Set(pin).size === 1) return MSG_TOO_EASY;
  if (TOO_EASY.has(pin)) return MSG_TOO_EASY;
  if (pin !== again) return MSG_MISMATCH;
  return null;
}

export interface PinChooserProps {
  buttonLabel: string;
  buttonIcon: LucideIcon;
  /** Uses the chosen PIN; resolves with the text to show when that failed, null on success. */
  onChosen: (pin: string) => Promise<string | null>;
}

/** Two PIN fields and a button: checks the rules, then hands the PIN to its owner. */
export function PinChooser({ buttonLabel, buttonIcon, onChosen }: PinChooserProps) {
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // On success the owner's screen is normally replaced; a refusal empties both fields.
  const choose = useAction(
    async (shown) => {
      const refused = await onChosen(pin.trim());
      if (refused !== null && shown()) {
        setPin('');
        setAgain('');
      }
      return refused;
    },
    { check: () => pinProblem(pin.trim(), again.trim()) },
  );
  const { busy, error } = choose;
  const submit = () => choose.run();

  return (
    <div className={styles.chooser}>
      <PinBox
        value={pin}
        onChange={setPin}
        label="Choose a PIN (4 to 8 digits)"
        autoFocus
        enabled={!busy}
      />
      <div className={styles.again}>
        <PinBox
          value={again}
          onChange={setAgain}
          label="Type it again"
          enabled={!busy}
          onSubmitted={() => void submit()}
        />
        {error !== null ? <ErrorLine text={error} /> : null}
      </div>
      <div className={styles.action}>
        {busy ? (
          <BusySpinner testId="pin-chooser-busy" />
        ) : (
          <AppButton label={buttonLabel} icon={buttonIcon} expand onTap={() => void submit()} />
        )}
      </div>
    </div>
  );
}

/** The "PIN for this phone" page: sets or changes the PIN, then closes with true. */
export function ChoosePinScreen() {
  const state = useAppActions();
  const page = usePage<boolean>();

  const save = async (pin: string): Promise<string | null> => {
    try {
      await state.setPinAfterPassword(pin);
    } catch (err) {
      if (err instanceof ApiException) return err.message;
      throw err;
    }
    if (page.isShown()) page.close(true);
    return null;
  };

  return (
    <div className={styles.page}>
      <TopBar title="PIN for this phone" onBack={() => page.close()} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <p className={styles.lead}>
            Next time, this phone asks for the PIN instead of your password.
          </p>
          <PinChooser buttonLabel="Save PIN" buttonIcon={LockKeyhole} onChosen={save} />
        </div>
      </div>
    </div>
  );
}
