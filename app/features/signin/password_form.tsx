// The password sign-in through the server's form: user name and password, the sign-in QR
// button, the lockout banner and the way back to the PIN. Only admins and managers get in.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Clock, Eye, EyeOff, LockKeyhole, LogIn, ScanQrCode, User } from 'lucide-react';
import { ApiException } from '../../api/api';
import { AuthUser } from '../../api/models';
import type { SignInQr } from '../../api/signin_qr';
import { useAppActions, useSession } from '../../core/app_state_context';
import { useIsShown, useNav } from '../../ui/nav';
import { AppButton, BusySpinner, ErrorLine, TextButton, TextField } from '../../ui/widgets';
import { QrScanScreen, SIGNIN_SCAN } from '../scan';
import { LockoutBanner } from './lockout_banner';
import type { Lockout } from './use_lockout';
import styles from './login_screen.module.css';

const MSG_EMPTY = 'Enter username and password';
const MSG_LOGIN_FAILED = 'Login failed';
const MSG_NOT_ADMIN = 'Admins / managers only';

/** What has been typed; the screen keeps it while a sign-in code is being used instead. */
export interface Credentials {
  username: string;
  password: string;
}

export interface PasswordFormProps {
  credentials: Credentials;
  onCredentials: Dispatch<SetStateAction<Credentials>>;
  lockout: Lockout;
  error: string | null;
  onError: (text: string | null) => void;
  /** A password sign-in of an admin or manager went through. */
  onSignedIn: (user: AuthUser) => void;
}

export function PasswordForm(props: PasswordFormProps) {
  const { credentials, lockout, onError } = props;
  const state = useAppActions();
  const deviceRegistered = useSession((s) => s.deviceRegistered);
  const nav = useNav();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const running = useRef(false);
  const locked = lockout.locked;

  const setField = (key: keyof Credentials) => (value: string) =>
    props.onCredentials((typed) => ({ ...typed, [key]: value }));

  const submit = async () => {
    if (lockout.isLocked() || running.current) return;
    const name = credentials.username.trim();
    // The password goes exactly as typed: blanks may be part of it.
    if (name === '' || credentials.password === '') {
      onError(MSG_EMPTY);
      return;
    }
    running.current = true;
    setBusy(true);
    onError(null);
    try {
      const result = await state.api.loginAdmin(name, credentials.password);
      if (!isShown()) return;
      props.onCredentials((typed) => ({ ...typed, password: '' }));
      if (!result.ok) {
        setBusy(false);
        onError(result.message !== '' ? result.message : MSG_LOGIN_FAILED);
        if (result.lockedSeconds > 0) lockout.start(result.lockedSeconds);
        return;
      }
      try {
        const user = AuthUser.fromJson(await state.api.me());
        if (!user.mayUseAdminApp) {
          await state.api.logout();
          if (!isShown()) return;
          setBusy(false);
          onError(MSG_NOT_ADMIN);
          return;
        }
        if (!isShown()) return;
        setBusy(false);
        props.onSignedIn(user);
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
        if (!isShown()) return;
        setBusy(false);
        onError(err.message);
      }
    } catch (err) {
      // Anything else is a fault for the log; the form must not stay busy.
      if (isShown()) setBusy(false);
      throw err;
    } finally {
      running.current = false;
    }
  };

  const scan = async () => {
    const code = await nav.push<SignInQr>(<QrScanScreen {...SIGNIN_SCAN} />);
    if (code && isShown()) {
      onError(null);
      state.holdQr(code);
    }
  };

  return (
    <>
      <div className={styles.intro6}>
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
      <div className={styles.run18}>
        {busy ? (
          <BusySpinner testId="login-busy" />
        ) : locked ? (
          <AppButton label="Locked" icon={Clock} expand />
        ) : (
          <AppButton label="Sign in" icon={LogIn} expand onTap={() => void submit()} />
        )}
      </div>
      {deviceRegistered ? (
        <div className={styles.run10}>
          <TextButton
            label="Back to the PIN"
            {...(busy ? {} : { onTap: () => state.usePasswordInstead(false) })}
          />
        </div>
      ) : null}
    </>
  );
}
