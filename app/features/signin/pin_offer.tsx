// After a password sign-in: set a PIN for this phone, or go on without one.
import { LockKeyhole } from 'lucide-react';
import { ApiException } from '../../api/api';
import type { AuthUser } from '../../api/models';
import { useAppActions, useSession } from '../../core/app_state_context';
import { displayName } from '../../core/state';
import { TextButton } from '../../ui/widgets';
import { PinChooser } from './choose_pin_screen';
import styles from './login_screen.module.css';

/**
 * Offers a PIN once the password has been accepted. A chosen PIN goes from PinChooser through save
 * to the app state, and save answers with null for success or the text of the refusal. Declining
 * hands the signed-in user to the app state without a PIN.
 */
export function PinOffer({ user }: { user: AuthUser }) {
  const state = useAppActions();
  const registered = useSession((s) => s.deviceRegistered);
  const who = displayName(user);

  const save = async (pin: string): Promise<string | null> => {
    try {
      await state.setPinAfterPassword(pin);
      return null;
    } catch (err) {
      // An ApiException becomes text for the chooser; any other error is rethrown rather than
      // passed off as a refused PIN.
      if (err instanceof ApiException) return err.message;
      throw err;
    }
  };

  return (
    <>
      <div className={styles.intro}>
        <h2 className={styles.title}>
          {registered ? 'Choose a new PIN' : 'Choose a PIN for this phone'}
        </h2>
        <p className={styles.offerLead}>
          {(who !== '' ? `Signed in as ${who}. ` : '') +
            'Next time this phone asks for the PIN instead of your password.'}
        </p>
      </div>
      <div className={styles.offerChooser}>
        <PinChooser buttonLabel="Save PIN" buttonIcon={LockKeyhole} onChosen={save} />
      </div>
      <div className={styles.otherWay}>
        <TextButton
          label={registered ? 'Keep my old PIN' : 'Not now - ask for the password each time'}
          onTap={() => {
            // Turns off the switch that the PIN screen's password link turns on, so that choice
            // does not outlast this sign-in.
            state.setPasswordMode(false);
            state.setUser(user);
          }}
        />
      </div>
    </>
  );
}
