// The connection line as the app shows it: over every screen while someone is signed in and
// the POS has stopped answering (sign-in screens report their own failures).
import { ConnectionBanner } from '../ui/connection_banner';
import { useConnection, useSession } from './app_state_context';

export function ConnectionLine() {
  const lost = useConnection((c) => !c.reachable);
  const signedIn = useSession((s) => s.user !== null);
  return <ConnectionBanner lost={lost && signedIn} />;
}
