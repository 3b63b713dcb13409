// The root gate: on every change of what it reads from the server and session stores, the
// first rule that holds picks the screen.
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useAppActions, useServer, useSession } from './core/app_state_context';
import { ServerChoiceScreen, ServerSetupScreen } from './features/connect';
import { LoginScreen, PinScreen } from './features/signin';
import type { ServerSnapshot, SessionSnapshot } from './core/state';
import { whenIdleAfterPaint } from './ui/after_paint';
import { useNav } from './ui/nav';
import './gate.css';

// The signed-in app is most of the code: it loads apart from the first screens, and starts
// loading once a sign-in screen has been painted (not while that screen is being drawn), so it
// is there by the time the user has signed in.
const loadShell = () => import('./features/shell');
const RootShell = lazy(() => loadShell().then((m) => ({ default: m.RootShell })));

export type GateChoice = 'spinner' | 'serverChoice' | 'serverSetup' | 'rootShell' | 'pin' | 'login';

type GateServer = Pick<ServerSnapshot, 'booted' | 'serverChoices' | 'baseUrl'>;
type GateSession = Pick<SessionSnapshot, 'user' | 'deviceRegistered' | 'heldQr' | 'passwordMode'>;

export function gateChoice(server: GateServer, session: GateSession): GateChoice {
  if (!server.booted) return 'spinner';
  if (server.serverChoices.length > 0) return 'serverChoice';
  if (server.baseUrl === '') return 'serverSetup';
  if (session.user) return 'rootShell';
  if (session.deviceRegistered && !session.heldQr && !session.passwordMode) return 'pin';
  return 'login';
}

/** The gate's spinner; index.html holds it as drawn without a status, for the page to paint first. */
export function Spinner(props: { status?: string }) {
  return (
    <div className="gate-center" role="status" aria-label={props.status || 'Loading'}>
      <div className="gate-spinner" data-testid="gate-spinner" />
      {props.status ? <p className="gate-status">{props.status}</p> : null}
    </div>
  );
}

/**
 * Pages and sheets opened over the shell belong to the signed-in user: when the user is
 * signed out (by the More screen, or because the server dropped the sign-in), they close.
 * They close only once the sign-out has finished, after the screen whose call failed has
 * shown its own error.
 */
function useCloseLayersOnSignOut(signedIn: boolean): void {
  const nav = useNav();
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) nav.closeAll();
    wasSignedIn.current = signedIn;
  }, [nav, signedIn]);
}

export function Gate() {
  const booted = useServer((s) => s.booted);
  const serverChoices = useServer((s) => s.serverChoices);
  const baseUrl = useServer((s) => s.baseUrl);
  const searching = useServer((s) => s.searching);
  const searchStatus = useServer((s) => s.searchStatus);
  const user = useSession((s) => s.user);
  const deviceRegistered = useSession((s) => s.deviceRegistered);
  const heldQr = useSession((s) => s.heldQr);
  const passwordMode = useSession((s) => s.passwordMode);
  const state = useAppActions();
  useCloseLayersOnSignOut(user !== null);
  const signInShown = booted && baseUrl !== '' && user === null;
  useEffect(() => {
    if (!signInShown) return;
    // A failure to load shows when the shell is needed, through the error boundary.
    return whenIdleAfterPaint(() => {
      state.api.preloadCookieJar();
      void loadShell().catch(() => undefined);
    });
  }, [signInShown, state]);
  // The dashboard's lists start as soon as the session exists, beside the reference refresh,
  // rather than once the shell has been drawn.
  useEffect(
    () =>
      state.onSignIn(() => {
        loadShell()
          .then((shell) => shell.startDayLoad(state))
          .catch(() => undefined);
      }),
    [state],
  );

  const choice = gateChoice(
    { booted, serverChoices, baseUrl },
    { user, deviceRegistered, heldQr, passwordMode },
  );
  switch (choice) {
    case 'spinner':
      return <Spinner />;
    case 'serverChoice':
      return <ServerChoiceScreen />;
    case 'serverSetup':
      // The gate's search form: shown only while a search runs with no server set.
      if (searching) return <Spinner status={searchStatus} />;
      return <ServerSetupScreen changing={false} />;
    case 'rootShell':
      return (
        <Suspense fallback={<Spinner />}>
          <RootShell />
        </Suspense>
      );
    case 'pin':
      return <PinScreen />;
    case 'login':
      return <LoginScreen />;
  }
}
