// The password sign-in through the server's form: one attempt at a time, none while the
// lockout runs; the password is cleared after every answer, and only admins and managers get in.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ApiException } from '../../api/api';
import { AuthUser } from '../../api/models';
import { useAppActions } from '../../core/app_state_context';
import { useIsShown } from '../../ui/nav';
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
  onError: (text: string | null) => void;
  /** A password sign-in of an admin or manager went through. */
  onSignedIn: (user: AuthUser) => void;
}

export function usePasswordSignIn(props: PasswordSignInProps) {
  const { lockout, onError } = props;
  const state = useAppActions();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = async (credentials: Credentials) => {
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
        const user = await state.api.me();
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

  return { busy, submit };
}
