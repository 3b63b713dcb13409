// The login screen: user name and password through the server's sign-in form, a sign-in QR
// code followed by the PIN this phone will ask for, and after a password sign-in the offer to
// set a PIN. It shows the server's lockout with a live countdown.
import { lazy, Suspense, useEffect, useState } from 'react';
import type { AuthUser } from '../../api/models';
import { useAppActions, useSession } from '../../core/app_state_context';
import { whenIdleAfterPaint } from '../../ui/after_paint';
import { useIsShown } from '../../ui/nav';
import { PasswordForm } from './password_form';
import { SignInColumn, SignInHeader } from './signin_header';
import { useLockout } from './use_lockout';
import type { Credentials } from './use_password_sign_in';
import styles from './login_screen.module.css';

// The PIN steps come after a sign-in: their code loads apart from the form, fetched once the
// form has been painted so that it is there when they are needed.
const loadCodePinBody = () => import('./code_pin_body');
const loadPinOffer = () => import('./pin_offer');
const CodePinBody = lazy(() => loadCodePinBody().then((m) => ({ default: m.CodePinBody })));
const PinOffer = lazy(() => loadPinOffer().then((m) => ({ default: m.PinOffer })));

export function LoginScreen() {
  const state = useAppActions();
  const heldQr = useSession((s) => s.heldQr);
  const isShown = useIsShown();
  const [credentials, setCredentials] = useState<Credentials>({ username: '', password: '' });
  // A reason for landing here (such as a PIN the server no longer accepts), shown once:
  // reading the note empties it.
  const [error, setError] = useState<string | null>(() => state.takeSignInNote() || null);
  const [signedIn, setSignedIn] = useState<AuthUser | null>(null);
  const lockout = useLockout(
    () => state.api.currentLockoutSeconds(),
    () => setError(null),
  );

  useEffect(
    () =>
      whenIdleAfterPaint(() => {
        // A failure to load shows when the step is needed, through the error boundary.
        loadCodePinBody().catch(() => undefined);
        loadPinOffer().catch(() => undefined);
      }),
    [],
  );

  let body;
  if (signedIn !== null) {
    body = <PinOffer user={signedIn} />;
  } else if (heldQr !== null) {
    const onCodeDropped = (text: string) => {
      if (isShown()) setError(text);
    };
    body = <CodePinBody code={heldQr} onCodeDropped={onCodeDropped} />;
  } else {
    body = (
      <PasswordForm
        credentials={credentials}
        onCredentials={setCredentials}
        lockout={lockout}
        error={error}
        onError={setError}
        onSignedIn={setSignedIn}
      />
    );
  }

  return (
    <SignInColumn testId="login-screen">
      <SignInHeader />
      <div className={styles.body}>
        <Suspense fallback={null}>{body}</Suspense>
      </div>
    </SignInColumn>
  );
}
