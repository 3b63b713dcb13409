// The server setup screen: where the user types the POS server's address, lets the app find
// it on the Wi-Fi, or scans a sign-in QR code. The gate shows it in its first-run form when no
// server is set; the login, PIN, More and choice screens push its change form ("Change server"),
// which closes itself after a successful change.
import { useState } from 'react';
import { ArrowRight, ScanQrCode, Server, Wifi } from 'lucide-react';
import { ApiException, apiErrorText } from '../../api/api';
import { AppStateProvider, useAppActions } from '../../core/app_state_context';
import { Logo } from '../../ui/brand';
import { useIsShown, useLayer, useNav } from '../../ui/nav';
import type { SignInQr } from '../../api/signin_qr';
import { useAction } from '../../ui/use_action';
import { AppButton, Spinner, TextField, TopBar } from '../../ui/widgets';
import { QrScanScreen, SIGNIN_SCAN } from '../scan';
import styles from './server_setup_screen.module.css';

export { Logo };

export const DEFAULT_SERVER_PORT = 5000;

export const TITLE_CHANGE = 'Server';
export const TEXT_HEADING = 'Connect to your POS server';
export const TEXT_LEAD = 'Enter the address shown on the billing PC (port 5000).';
export const ADDRESS_HINT = 'http://192.168.1.50:5000';
export const TEXT_TIP = 'Tip: emulator → 10.0.2.2:5000 · phone on same Wi-Fi → the PC’s LAN IP.';
export const LABEL_CONNECT = 'Connect';
export const LABEL_FIND = 'Find automatically';
export const LABEL_SCAN = 'Scan sign-in QR';
export const MSG_INVALID_ADDRESS = 'Enter a valid server address, e.g. 192.168.1.50:5000';
export const MSG_NONE_FOUND =
  'No Zelto POS answered on this Wi-Fi. Check the tablet is on the restaurant network, or type the address below.';
export const STATUS_ASKING = 'Asking the network…';
export const STATUS_SEARCHING = 'Searching the Wi-Fi…';

// ---------------------------------------------------------------------------------------------
// Addresses

interface ParsedUri {
  scheme: string;
  host: string;
  /** The port as written; null when the address names none. */
  port: string | null;
}

/**
 * scheme "://" [user "@"] host [":" port] path [?query] [#fragment], read as written. URL() is
 * not used: it rewrites short numeric hosts ("10.1.2" becomes 10.1.0.2) and accepts what a
 * plain URI parser refuses, which would turn a typing mistake into some other real address.
 */
const URI_PATTERN =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[0-9a-f:.]*\]|[a-z0-9\-._~!$&'()*+,;=%]*)(?::([^/?#]*))?(?:[/?#][^\s]*)?$/i;

/** The parts of an absolute address, or null when it does not parse. */
function parseUri(text: string): ParsedUri | null {
  const match = URI_PATTERN.exec(text);
  if (!match) return null;
  const scheme = match[1] ?? '';
  const host = match[2] ?? '';
  const portText = match[3];
  if (portText === undefined || portText === '') return { scheme, host, port: null };
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) return null;
  return { scheme, host, port: portText };
}

/**
 * What the user typed, as a base address: blanks trimmed, "http://" put in front when no scheme
 * is given, port 5000 (and nothing after it) when no port is named, no trailing "/". An address
 * that names a port is kept whole, path included; one that does not parse is kept as typed.
 */
export function normalize(text: string): string {
  let url = text.trim();
  if (url === '') return '';
  const scheme = /^https?:\/\//i.exec(url);
  if (scheme) {
    // Schemes are case-insensitive; a phone keyboard may well have written "Http://".
    url = scheme[0].toLowerCase() + url.slice(scheme[0].length);
  } else {
    url = 'http://' + url;
  }
  const uri = parseUri(url);
  if (uri && uri.port === null) url = `${uri.scheme}://${uri.host}:${DEFAULT_SERVER_PORT}`;
  return url.replace(/\/+$/, '');
}

/** True when a normalized address can be used: it parses and names a host. */
export function isUsableAddress(url: string): boolean {
  if (url === '') return false;
  const uri = parseUri(url);
  return uri !== null && uri.host !== '';
}

/**
 * Null when the ping shows that something answered at the address. A server that answered with
 * an HTTP status (even a refusal or a 401) is there; only a failure without one is not.
 */
function pingFailure(err: unknown): string | null {
  if (err instanceof ApiException) {
    return err.statusCode === null && !err.unauthorized ? err.message : null;
  }
  // Not the server's answer: a fault of the app, for the log rather than the form.
  throw err;
}

// ---------------------------------------------------------------------------------------------
// The screen

/** What the setup screen is doing: checking the typed address, searching, or using a code. */
type Flow = { kind: 'save'; url: string } | { kind: 'find' } | { kind: 'code'; code: SignInQr };

export function ServerSetupScreen({ changing }: { changing: boolean }) {
  const state = useAppActions();
  const nav = useNav();
  const layer = useLayer();
  const isShown = useIsShown();
  const [address, setAddress] = useState(() => (state.baseUrl !== '' ? state.baseUrl : 'http://'));
  const [status, setStatus] = useState('');

  const closeIfChanging = () => {
    if (changing && isShown()) layer?.close();
  };

  /** Stores a server; the text to show when that failed, rather than pretend it was saved. */
  const store = async (save: () => Promise<void>): Promise<string | null> => {
    try {
      await save();
    } catch (err) {
      return apiErrorText(err);
    }
    closeIfChanging();
    return null;
  };

  const checkAndSave = async (shown: () => boolean, url: string): Promise<string | null> => {
    let failure: string | null = null;
    try {
      // Asked through a client of its own: the app's client stays on the saved address.
      await state.api.pingAt(url);
    } catch (err) {
      failure = pingFailure(err);
    }
    if (!shown() || failure !== null) return failure;
    return store(() => state.setServer(url));
  };

  const search = async (shown: () => boolean): Promise<string | null> => {
    setStatus(STATUS_ASKING);
    try {
      let found = await state.discovery.broadcast();
      if (!shown()) return null;
      if (found.length === 0) {
        setStatus(STATUS_SEARCHING);
        found = await state.discovery.sweep();
        if (!shown()) return null;
      }
      setStatus('');
      const only = found.length === 1 ? found[0] : undefined;
      if (found.length === 0) return MSG_NONE_FOUND;
      if (only) {
        setAddress(only.baseUrl);
        return store(() => state.adoptServer(only));
      }
      state.offerChoices(found);
      closeIfChanging();
      return null;
    } finally {
      if (shown()) setStatus('');
    }
  };

  // One flow at a time: a second Enter or tap while one runs starts nothing.
  const flow = useAction(
    async (shown, step: Flow) => {
      if (step.kind === 'save') return checkAndSave(shown, step.url);
      if (step.kind === 'find') return search(shown);
      state.holdQr(step.code);
      return store(() => state.setServer(step.code.baseUrl));
    },
    {
      check: (step) =>
        step.kind === 'save' && !isUsableAddress(step.url) ? MSG_INVALID_ADDRESS : null,
    },
  );
  const { busy, error } = flow;

  const save = () => flow.run({ kind: 'save', url: normalize(address) });
  const find = () => flow.run({ kind: 'find' });

  const scanQr = async () => {
    if (busy) return;
    // Pages are drawn by the navigation root: hand the page the state it may read.
    const code = await nav.push<SignInQr>(
      <AppStateProvider state={state}>
        <QrScanScreen {...SIGNIN_SCAN} />
      </AppStateProvider>,
    );
    if (code && isShown()) await flow.run({ kind: 'code', code });
  };

  return (
    <div className={styles.screen} data-testid="server-setup">
      {changing ? (
        <div className={styles.bar}>
          <TopBar title={TITLE_CHANGE} onBack={() => layer?.close()} />
        </div>
      ) : null}
      <div className={styles.scroll}>
        <div className={styles.column}>
          <Logo />
          <h1 className={`t-title c-text ${styles.heading}`}>{TEXT_HEADING}</h1>
          <p className={`t-lead ${styles.lead}`}>{TEXT_LEAD}</p>
          <div className={styles.address}>
            <TextField
              value={address}
              onChange={setAddress}
              hint={ADDRESS_HINT}
              icon={Server}
              inputMode="url"
              enterKeyHint="go"
              enabled={!busy}
              textClassName="t-body mono w-600 c-text"
              onSubmitted={() => void save()}
            />
          </div>
          {error !== null ? (
            <p className={`t-caption c-red ${styles.error}`} role="alert">
              {error}
            </p>
          ) : null}
          {busy ? (
            <div className={styles.busy}>
              <Spinner testId="server-setup-spinner" />
              {status !== '' ? (
                <p className={`t-caption c-dim ${styles.status}`} role="status">
                  {status}
                </p>
              ) : null}
            </div>
          ) : (
            <div className={styles.buttons}>
              <AppButton label={LABEL_CONNECT} icon={ArrowRight} expand onTap={() => void save()} />
              <AppButton label={LABEL_FIND} icon={Wifi} ghost expand onTap={() => void find()} />
              <AppButton
                label={LABEL_SCAN}
                icon={ScanQrCode}
                ghost
                expand
                onTap={() => void scanQr()}
              />
            </div>
          )}
          <p className={`t-small c-mute ${styles.tip}`}>{TEXT_TIP}</p>
        </div>
      </div>
    </div>
  );
}
