// The server choice screen: the servers a search offered (several found, or one that is not
// the server known before), one tile each. Tapping a tile checks that the server answers and
// adopts it; the gate then moves on.
import { ChevronRight } from 'lucide-react';
import { apiErrorText } from '../../api/api';
import { AppStateProvider, useAppActions, useServer } from '../../core/app_state_context';
import type { FoundServer } from '../../core/discovery';
import { useNav } from '../../ui/nav';
import { useAction } from '../../ui/use_action';
import { AppButton, Spinner } from '../../ui/widgets';
import { ServerSetupScreen } from './server_setup_screen';
import styles from './server_choice_screen.module.css';

export const TITLE_ONE = 'Is this your restaurant?';
export const TITLE_SEVERAL = 'Which restaurant?';
export const TEXT_ONE = 'Found a Zelto POS on this Wi-Fi.';
export const TEXT_SEVERAL = 'More than one Zelto POS answered on this Wi-Fi.';
export const LABEL_BY_HAND = 'Enter the address by hand';
export const MSG_UNREACHABLE_TILE =
  'Could not reach it. Check the tablet is on the restaurant Wi-Fi.';

/** The tile's second line: address and port, then the version when there is one. */
export function tileDetail(server: FoundServer): string {
  const where = `${server.address}:${server.port}`;
  return server.version !== '' ? `${where}  ·  v${server.version}` : where;
}

export function ServerChoiceScreen() {
  const state = useAppActions();
  const nav = useNav();
  const servers = useServer((s) => s.serverChoices);
  const one = servers.length === 1;
  return (
    <main className={styles.screen} data-testid="server-choice">
      <h1 className={`t-title c-text ${styles.title}`}>{one ? TITLE_ONE : TITLE_SEVERAL}</h1>
      <p className={`t-lead ${styles.lead}`}>{one ? TEXT_ONE : TEXT_SEVERAL}</p>
      <ul className={styles.list}>
        {servers.map((server) => (
          <li key={`${server.id}|${server.address}:${server.port}`}>
            <ServerTile server={server} />
          </li>
        ))}
      </ul>
      <div className={styles.footer}>
        <AppButton
          label={LABEL_BY_HAND}
          ghost
          expand
          onTap={() =>
            // Pages are drawn by the navigation root: hand the page the state it reads.
            void nav.push(
              <AppStateProvider state={state}>
                <ServerSetupScreen changing />
              </AppStateProvider>,
            )
          }
        />
      </div>
    </main>
  );
}

export function ServerTile({ server }: { server: FoundServer }) {
  const state = useAppActions();
  // Taps are ignored while a check runs, even two in the same moment.
  const connect = useAction(async (shown) => {
    const reply = await state.api.probe(server.baseUrl);
    if (!shown()) return;
    if (reply === null) return MSG_UNREACHABLE_TILE;
    try {
      // Stores the address and the server's id and empties the offered list: the gate moves
      // on and this tile goes.
      await state.adoptServer(server);
    } catch (err) {
      return apiErrorText(err);
    }
  });
  const { busy, error } = connect;

  return (
    <button
      type="button"
      className={`touch ${styles.tile}`}
      aria-busy={busy}
      data-error={error !== null || undefined}
      onClick={() => void connect.run()}
    >
      <span className={styles.tileText}>
        <span className={`t-heading c-text ${styles.name}`}>{server.name}</span>
        <span className={`t-small mono c-mute ${styles.detail}`}>{tileDetail(server)}</span>
        {error !== null ? (
          <span className={`t-small c-red ${styles.error}`} role="alert">
            {error}
          </span>
        ) : null}
      </span>
      {busy ? (
        <Spinner size={18} stroke={2} />
      ) : (
        <ChevronRight size={20} className="c-mute" aria-hidden />
      )}
    </button>
  );
}
