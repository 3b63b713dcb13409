// The PIN screen of an enrolled phone: the PIN signs the user in; the password form and a
// fresh set-up for someone else are one tap away.
import { useState } from 'react';
import { LogIn } from 'lucide-react';
import { ApiException } from '../../api/api';
import { useAppActions, useSession } from '../../core/app_state_context';
import { useNav } from '../../ui/nav';
import { useAction } from '../../ui/use_action';
import { AppButton, BusySpinner, ErrorLine, PinBox, showToast, TextButton } from '../../ui/widgets';
import { SignInColumn, SignInHeader } from './signin_header';
import styles from './pin_screen.module.css';

const MSG_ENTER_PIN = 'Enter your PIN.';

export function PinScreen() {
  const state = useAppActions();
  const who = useSession((s) => s.deviceWho);
  const nav = useNav();
  const [pin, setPin] = useState('');
  // Why the phone is here (a sign-in the server dropped), shown once: taking the note empties it.
  const [error, setError] = useState<string | null>(() => state.takeSignInNote() || null);

  const signIn = useAction(
    async (shown, typed: string) => {
      try {
        // On success the gate replaces this screen.
        await state.signInWithPin(typed);
      } catch (err) {
        if (!(err instanceof ApiException) || shown()) throw err;
        // A phone that must be set up again lands on the login screen, which shows the reason.
        // Any other refusal that took this screen away (a role this app does not serve) would
        // otherwise go unexplained.
        if (err.code !== 'reregister') showToast(err.message, true);
      }
    },
    {
      errorSlot: [error, setError],
      check: (typed) => (/^[0-9]{4,8}$/.test(typed) ? null : MSG_ENTER_PIN),
      onError: (err) => {
        setPin('');
        setError(err.message);
      },
    },
  );
  const busy = signIn.busy;
  const submit = () => signIn.run(pin.trim());

  const handOver = async () => {
    const yes = await nav.confirm({
      title: 'Set this phone up again?',
      message:
        'The PIN stops working on this phone. The next sign-in needs a sign-in QR from the Staff page, or a user name and password.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Set up again',
    });
    if (yes) await state.forgetDevice();
  };

  return (
    <SignInColumn testId="pin-screen">
      <SignInHeader />
      <div className={styles.intro}>
        <h2 className={styles.title}>{who !== '' ? `Welcome back, ${who}` : 'Welcome back'}</h2>
        <p className={styles.lead}>Enter the PIN you chose for this phone.</p>
      </div>
      <div className={styles.entry}>
        <PinBox
          value={pin}
          onChange={setPin}
          label="PIN"
          autoFocus
          enabled={!busy}
          onSubmitted={() => void submit()}
        />
        {error !== null ? <ErrorLine text={error} /> : null}
      </div>
      <div className={styles.actions}>
        {busy ? (
          <BusySpinner testId="pin-busy" />
        ) : (
          <AppButton label="Sign in" icon={LogIn} expand onTap={() => void submit()} />
        )}
      </div>
      <div className={styles.links}>
        <TextButton
          label="Forgot the PIN? Use the password"
          color="accent"
          size={13}
          {...(busy ? {} : { onTap: () => state.setPasswordMode(true) })}
        />
        <TextButton
          label="Set this phone up for someone else"
          {...(busy ? {} : { onTap: () => void handOver() })}
        />
      </div>
    </SignInColumn>
  );
}
