// A sign-in code has been read: the user chooses the PIN this phone will ask for, and the
// phone enrols with the code and that PIN.
import { BadgeCheck, LogIn } from 'lucide-react';
import {
  ApiException,
  MSG_NETWORK,
  MSG_NO_RESPONSE,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
} from '../../api/api';
import type { SignInQr } from '../../api/signin_qr';
import { useAppActions } from '../../core/app_state_context';
import { TextButton } from '../../ui/widgets';
import { PinChooser } from './choose_pin_screen';
import styles from './login_screen.module.css';

/** The messages of a call that reached nothing (as opposed to a server that said no). */
const UNREACHED = new Set([MSG_TIMEOUT, MSG_UNREACHABLE, MSG_NETWORK, MSG_NO_RESPONSE]);

/**
 * `onCodeDropped` gets the refusal when the code was used up before the sign-in was refused
 * (a role this app does not serve): this body is gone by then, so the password form says it.
 */
export function CodePinBody(props: { code: SignInQr; onCodeDropped: (text: string) => void }) {
  const state = useAppActions();
  const { code } = props;

  const enrol = async (pin: string): Promise<string | null> => {
    try {
      await state.enrollWithQr(code, pin);
      return null;
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      const text =
        err.statusCode === null && UNREACHED.has(err.message)
          ? `Could not reach the PC at ${code.host}. Be on the shop Wi-Fi and try again.`
          : err.message;
      if (state.heldQr === null) props.onCodeDropped(text);
      return text;
    }
  };

  return (
    <>
      <div className={styles.codeIntro}>
        <h2 className={styles.title}>Choose your PIN</h2>
        <div className={styles.codeNotice}>
          <BadgeCheck size={22} className={styles.codeIcon} aria-hidden />
          <p className={styles.codeText}>
            {`Sign-in code read. Choose the PIN this phone will ask for from now on - it connects to ${code.host}.`}
          </p>
        </div>
      </div>
      <div className={styles.enrolChooser}>
        <PinChooser buttonLabel="Sign in" buttonIcon={LogIn} onChosen={enrol} />
      </div>
      <div className={styles.otherWay}>
        <TextButton
          label="Use my user name and password instead"
          onTap={() => state.holdQr(null)}
        />
      </div>
    </>
  );
}
