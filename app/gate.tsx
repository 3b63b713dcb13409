// The root gate: on every change of the application state, the first rule that holds picks
// the screen.
import { useAppState } from './core/app_state_context';
import { ServerChoiceScreen, ServerSetupScreen } from './features/connect';
import { RootShell } from './features/shell';
import { LoginScreen, PinScreen } from './features/signin';
import type { AppState } from './core/state';
import styles from './gate.module.css';

export type GateChoice = 'spinner' | 'serverChoice' | 'serverSetup' | 'rootShell' | 'pin' | 'login';

export function gateChoice(state: AppState): GateChoice {
  if (!state.booted) return 'spinner';
  if (state.serverChoices.length > 0) return 'serverChoice';
  if (!state.hasServer) return 'serverSetup';
  if (state.user) return 'rootShell';
  if (state.deviceRegistered && !state.heldQr && !state.passwordMode) return 'pin';
  return 'login';
}

export function Spinner(props: { status?: string }) {
  return (
    <div className={styles.center} role="status" aria-label={props.status || 'Loading'}>
      <div className={styles.spinner} data-testid="gate-spinner" />
      {props.status ? <p className={styles.status}>{props.status}</p> : null}
    </div>
  );
}

export function Gate() {
  const state = useAppState();
  switch (gateChoice(state)) {
    case 'spinner':
      return <Spinner />;
    case 'serverChoice':
      return <ServerChoiceScreen />;
    case 'serverSetup':
      // The gate's search form: shown only while a search runs with no server set.
      if (state.searching) return <Spinner status={state.searchStatus} />;
      return <ServerSetupScreen changing={false} />;
    case 'rootShell':
      return <RootShell />;
    case 'pin':
      return <PinScreen />;
    case 'login':
      return <LoginScreen />;
  }
}
