// The password sign-in through the server's form: one attempt at a time, none while the
// lockout runs; the password is cleared after every answer, and only admins and managers get in.
import type { Dispatch, SetStateAction } from 'react';
import { AuthUser } from '../../api/models/users';
import { useAppActions } from '../../core/app_state_context';
import { useAction } from '../../ui/use_action';
import type { Lockout } from './use_lockout';

const MSG_EMPTY = 'Enter username and password';
const MSG_LOGIN_FAILED = 'Login failed';
const MSG_NOT_ADMIN = 'Admins / managers only';

/** What has been typed; the screen keeps it while a sign-in code is being used instead. */
export interface Credentials {
  username: string;
  password: string;
}

export interface PasswordSignInProps {
  onCredentials: Dispatch<SetStateAction<Credentials>>;
  lockout: Lockout;
  /** The login screen's error line, shared with its other messages. */
  error: string | null;
  onError: (text: string | null) => void;
  /** A password sign-in of an admin or manager went through. */
  onSignedIn: (user: AuthUser) => void;
}

/** What is wrong with the typed credentials before anything is sent, or null. */
function credentialsProblem(credentials: Credentials): string | null {
  // The password goes exactly as typed: blanks may be part of it.
  return credentials.username.trim() === '' || credentials.password === '' ? MSG_EMPTY : null;
}

export function usePasswordSignIn(props: PasswordSignInProps) {
  const { lockout } = props;
  const state = useAppActions();
  const signIn = useAction(
    async (shown, credentials: Credentials) => {
      const result = await state.api.loginAdmin(credentials.username.trim(), credentials.password);
      if (!shown()) return;
      props.onCredentials((typed) => ({ ...typed, password: '' }));
      if (!result.ok) {
        if (result.lockedSeconds > 0) lockout.start(result.lockedSeconds);
        return result.message !== '' ? result.message : MSG_LOGIN_FAILED;
      }
      const user = await state.api.me();
      if (!user.mayUseAdminApp) {
        await state.api.logout();
        return MSG_NOT_ADMIN;
      }
      if (shown()) props.onSignedIn(user);
    },
    {
      errorSlot: [props.error, props.onError],
      check: credentialsProblem,
      errorText: (err) => err.message,
    },
  );

  // No attempt while the lockout runs; the lock is read now, not as last drawn.
  const submit = async (credentials: Credentials) => {
    if (!lockout.isLocked()) await signIn.run(credentials);
  };
  return { busy: signIn.busy, submit };
}
