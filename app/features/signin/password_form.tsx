// The password form: user name and password, the sign-in QR button, the lockout banner and
// the way back to the PIN.
import { useState } from 'react';
import { Clock, Eye, EyeOff, LockKeyhole, LogIn, ScanQrCode, User } from 'lucide-react';
import type { SignInQr } from '../../api/signin_qr';
import { useAppActions, useSession } from '../../core/app_state_context';
import { useIsShown, useNav } from '../../ui/nav';
import { AppButton, BusySpinner, ErrorLine, TextButton, TextField } from '../../ui/widgets';
import { QrScanScreen, SIGNIN_SCAN } from '../scan';
import { LockoutBanner } from './lockout_banner';
import {
  usePasswordSignIn,
  type Credentials,
  type PasswordSignInProps,
} from './use_password_sign_in';
import styles from './login_screen.module.css';

/**
 * Draws the sign-in form while its caller keeps the state: the typed credentials, the error text
 * and the lockout all arrive as props, and only the show-password switch is local. Typing goes out
 * through onCredentials, and submitting goes through usePasswordSignIn, which works on the same
 * props and reports back through onError and onSignedIn. A scanned code goes to the app state
 * instead, where LoginScreen reads it as heldQr and swaps this form for the PIN step without
 * losing the typed text.
 */
export interface PasswordFormProps extends PasswordSignInProps {
  credentials: Credentials;
}

export function PasswordForm(props: PasswordFormProps) {
  const { credentials, lockout, onError } = props;
  const state = useAppActions();
  const deviceRegistered = useSession((s) => s.deviceRegistered);
  const nav = useNav();
  const isShown = useIsShown();
  const { busy, submit: signIn } = usePasswordSignIn(props);
  const [obscure, setObscure] = useState(true);
  const locked = lockout.locked;
  // Enter in the password field and the button both end here. The hook reads the lock itself, so
  // an Enter pressed before a new lockout has been drawn sends nothing.
  const submit = () => signIn(credentials);

  // Merges into the latest credentials rather than the drawn ones, so a keystroke cannot bring
  // back a password the sign-in has just cleared.
  const setField = (key: keyof Credentials) => (value: string) =>
    props.onCredentials((typed) => ({ ...typed, [key]: value }));

  const scan = async () => {
    const code = await nav.push<SignInQr>(<QrScanScreen {...SIGNIN_SCAN} />);
    // The scan can end without a code, or after this form has gone. The error is cleared first
    // because LoginScreen holds it and would show it again if the form came back.
    if (code && isShown()) {
      onError(null);
      state.holdQr(code);
    }
  };

  // Scanning and going back to the PIN depend on busy alone, so both stay open during a lockout,
  // when the fields are disabled and the banner takes the place of the error line.
  return (
    <>
      <div className={styles.intro}>
        <h2 className={styles.title}>Sign in</h2>
        <p className={styles.lead}>Admin / Manager only</p>
      </div>
      <div className={styles.scan}>
        <AppButton
          label="Scan sign-in QR"
          icon={ScanQrCode}
          expand
          {...(busy ? {} : { onTap: () => void scan() })}
        />
        <p className={styles.scanHint}>
          Open your card on the Staff page on the PC and tap QR. Or sign in below.
        </p>
      </div>
      <div className={styles.fields}>
        {locked ? <LockoutBanner seconds={lockout.seconds} /> : null}
        <div className={styles.credentials}>
          <TextField
            label="Username"
            icon={User}
            value={credentials.username}
            onChange={setField('username')}
            enterKeyHint="next"
            enabled={!locked}
          />
          <TextField
            label="Password"
            icon={LockKeyhole}
            value={credentials.password}
            onChange={setField('password')}
            type={obscure ? 'password' : 'text'}
            enterKeyHint="done"
            enabled={!locked}
            onSubmitted={() => void submit()}
            suffix={
              <button
                type="button"
                className={`touch tap-target ${styles.eye}`}
                aria-label={obscure ? 'Show password' : 'Hide password'}
                onClick={() => setObscure((o) => !o)}
              >
                {obscure ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
              </button>
            }
          />
        </div>
      </div>
      {props.error !== null && !locked ? <ErrorLine text={props.error} /> : null}
      <div className={styles.submitRow}>
        {busy ? (
          <BusySpinner testId="login-busy" />
        ) : locked ? (
          <AppButton label="Locked" icon={Clock} expand />
        ) : (
          <AppButton label="Sign in" icon={LogIn} expand onTap={() => void submit()} />
        )}
      </div>
      {deviceRegistered ? (
        <div className={styles.otherWay}>
          <TextButton
            label="Back to the PIN"
            {...(busy ? {} : { onTap: () => state.setPasswordMode(false) })}
          />
        </div>
      ) : null}
    </>
  );
}
