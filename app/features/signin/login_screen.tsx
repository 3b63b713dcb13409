// The login screen: user name and password through the server's sign-in form, a sign-in QR
// code followed by the PIN this phone will ask for, and after a password sign-in the offer to
// set a PIN. It shows the server's lockout with a live countdown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BadgeCheck, Clock, Eye, EyeOff, LockKeyhole, LogIn, ScanQrCode, User } from 'lucide-react';
import {
  ApiException,
  MSG_NETWORK,
  MSG_NO_RESPONSE,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
} from '../../api/api';
import { useAppActions, useSession } from '../../core/app_state_context';
import { textOf, type JsonObject } from '../../api/json';
import { AuthUser } from '../../api/models';
import { useIsShown, useNav } from '../../ui/nav';
import type { SignInQr } from '../../api/signin_qr';
import { AppButton, BusySpinner, ErrorLine, TextButton, TextField } from '../../ui/widgets';
import { PinChooser } from './choose_pin_screen';
import { QrScanScreen, SIGNIN_SCAN } from '../scan';
import { SignInColumn, SignInHeader } from './signin_header';
import styles from './login_screen.module.css';

/** Timing of the lockout countdown; tests may shorten it. */
export const loginSettings = {
  /** One countdown step, in milliseconds. */
  tickMs: 1000,
};

const MSG_EMPTY = 'Enter username and password';
const MSG_LOGIN_FAILED = 'Login failed';
const MSG_NOT_ADMIN = 'Admins / managers only';

/** The messages of a call that reached nothing (as opposed to a server that said no). */
const UNREACHED = new Set([MSG_TIMEOUT, MSG_UNREACHABLE, MSG_NETWORK, MSG_NO_RESPONSE]);

/** Seconds as minutes and seconds, each at least two digits: 75 → "01:15", 6000 → "100:00". */
export function fmtMmss(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export function LoginScreen() {
  const state = useAppActions();
  const heldQr = useSession((s) => s.heldQr);
  const deviceRegistered = useSession((s) => s.deviceRegistered);
  const nav = useNav();
  const isShown = useIsShown();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // A reason for landing here (such as a PIN the server no longer accepts), shown once:
  // reading the note empties it.
  const [error, setError] = useState<string | null>(() => state.takeSignInNote() || null);
  const [lockSeconds, setLockSeconds] = useState(0);
  const [pinOffer, setPinOffer] = useState<JsonObject | null>(null);

  // The countdown's timer and its count live in refs so that the one timer always reads the
  // latest value; the state copy is what is drawn.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const lockLeft = useRef(0);
  const running = useRef(false);

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  /** Locks the form for `seconds`, replacing any countdown already running. */
  const startCountdown = useCallback(
    (seconds: number) => {
      stopCountdown();
      lockLeft.current = seconds;
      setLockSeconds(seconds);
      countdown.current = setInterval(() => {
        if (!isShown()) return;
        lockLeft.current = Math.max(0, lockLeft.current - 1);
        setLockSeconds(lockLeft.current);
        if (lockLeft.current === 0) {
          stopCountdown();
          setError(null);
        }
      }, loginSettings.tickMs);
    },
    [isShown, stopCountdown],
  );

  useEffect(() => {
    void state.api.currentLockoutSeconds().then((seconds) => {
      if (isShown() && seconds > 0) startCountdown(seconds);
    });
    return stopCountdown;
  }, [state, isShown, startCountdown, stopCountdown]);

  const locked = lockSeconds >= 1;

  const submit = async () => {
    if (lockLeft.current >= 1 || running.current) return;
    const name = username.trim();
    // The password goes exactly as typed: blanks may be part of it.
    if (name === '' || password === '') {
      setError(MSG_EMPTY);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const result = await state.api.loginAdmin(name, password);
      if (!isShown()) return;
      setPassword('');
      if (!result.ok) {
        setBusy(false);
        setError(result.message !== '' ? result.message : MSG_LOGIN_FAILED);
        if (result.lockedSeconds > 0) startCountdown(result.lockedSeconds);
        return;
      }
      try {
        const me = await state.api.me();
        const role = (textOf(me['role']) ?? '').toLowerCase();
        if (role !== 'admin' && role !== 'manager') {
          await state.api.logout();
          if (!isShown()) return;
          setBusy(false);
          setError(MSG_NOT_ADMIN);
          return;
        }
        if (!isShown()) return;
        setBusy(false);
        setPinOffer(me);
      } catch (err) {
        if (!(err instanceof ApiException)) throw err;
        if (!isShown()) return;
        setBusy(false);
        setError(err.message);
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
      setError(null);
      state.holdQr(code);
    }
  };

  const enrol = async (code: SignInQr, pin: string): Promise<string | null> => {
    try {
      await state.enrollWithQr(code, pin);
      return null;
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      const text =
        err.statusCode === null && UNREACHED.has(err.message)
          ? `Could not reach the PC at ${code.host}. Be on the shop Wi-Fi and try again.`
          : err.message;
      // When the code was used up before the sign-in was refused (a role this app does not
      // serve), the code-read body is gone: say it on the password form instead.
      if (state.heldQr === null && isShown()) setError(text);
      return text;
    }
  };

  let body;
  if (pinOffer !== null) {
    body = <PinOffer me={pinOffer} />;
  } else if (heldQr !== null) {
    const code = heldQr;
    body = (
      <>
        <div className={styles.intro14}>
          <h2 className={styles.title}>Choose your PIN</h2>
          <div className={styles.codeNotice}>
            <BadgeCheck size={22} className={styles.codeIcon} aria-hidden />
            <p className={styles.codeText}>
              {`Sign-in code read. Choose the PIN this phone will ask for from now on - it connects to ${code.host}.`}
            </p>
          </div>
        </div>
        <div className={styles.run20}>
          <PinChooser
            buttonLabel="Sign in"
            buttonIcon={LogIn}
            onChosen={(pin) => enrol(code, pin)}
          />
        </div>
        <div className={styles.run10}>
          <TextButton
            label="Use my user name and password instead"
            onTap={() => state.holdQr(null)}
          />
        </div>
      </>
    );
  } else {
    body = (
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
          {locked ? <LockoutBanner seconds={lockSeconds} /> : null}
          <div className={styles.credentials}>
            <TextField
              label="Username"
              icon={User}
              value={username}
              onChange={setUsername}
              enterKeyHint="next"
              enabled={!locked}
            />
            <TextField
              label="Password"
              icon={LockKeyhole}
              value={password}
              onChange={setPassword}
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
        {error !== null && !locked ? <ErrorLine text={error} /> : null}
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

  return (
    <SignInColumn testId="login-screen">
      <SignInHeader />
      <div className={styles.body}>{body}</div>
    </SignInColumn>
  );
}

function LockoutBanner({ seconds }: { seconds: number }) {
  const left = fmtMmss(seconds);
  return (
    <div className={styles.banner} role="status">
      <LockKeyhole size={22} className={styles.bannerIcon} aria-hidden />
      <div className={styles.bannerText}>
        <span className={styles.bannerTitle}>Login locked</span>
        <span className={styles.bannerDetail}>
          {`Too many failed attempts. Try again in ${left}.`}
        </span>
      </div>
      <span className={styles.bannerClock} data-testid="lockout-clock">
        {left}
      </span>
    </div>
  );
}

/** After a password sign-in: set a PIN for this phone, or go on without one. */
function PinOffer({ me }: { me: JsonObject }) {
  const state = useAppActions();
  const registered = useSession((s) => s.deviceRegistered);
  const fullName = textOf(me['full_name']) ?? '';
  const who = fullName !== '' ? fullName : (textOf(me['username']) ?? '');

  const save = async (pin: string): Promise<string | null> => {
    try {
      await state.setPinAfterPassword(pin);
      return null;
    } catch (err) {
      if (err instanceof ApiException) return err.message;
      throw err;
    }
  };

  return (
    <>
      <div className={styles.intro6}>
        <h2 className={styles.title}>
          {registered ? 'Choose a new PIN' : 'Choose a PIN for this phone'}
        </h2>
        <p className={styles.offerLead}>
          {(who !== '' ? `Signed in as ${who}. ` : '') +
            'Next time this phone asks for the PIN instead of your password.'}
        </p>
      </div>
      <div className={styles.run22}>
        <PinChooser buttonLabel="Save PIN" buttonIcon={LockKeyhole} onChosen={save} />
      </div>
      <div className={styles.run10}>
        <TextButton
          label={registered ? 'Keep my old PIN' : 'Not now - ask for the password each time'}
          onTap={() => {
            state.usePasswordInstead(false);
            state.setUser(AuthUser.fromJson(me));
          }}
        />
      </div>
    </>
  );
}
