// The bar sheet of the order screen: the bar's bottles with what is left of each, a search, and
// for the chosen bottle the measures that fit its peg size or a sealed bottle. Each add goes to
// the server at once and the list is loaded again, so the free stock shown is fresh: another
// phone may be selling from the same bottle.
import { useState } from 'react';
import { Martini, X } from 'lucide-react';
import type { ApiClient } from '../../api/api';
import { ApiException } from '../../api/api';
import { MalformedReplyError } from '../../api/json';
import { isNoReply } from '../../core/connection_store';
import { useKeyboardInset } from '../../ui/keyboard';
import { useIsShown, useNav, type Nav } from '../../ui/nav';
import { cssColor } from '../../ui/theme';
import { useAction } from '../../ui/use_action';
import { BusySpinner, SheetShell, showToast } from '../../ui/widgets';
import { BarSearch, BottleGroups } from './bar_list';
import { addedText, headerCount, matchingBottles, type Bottle } from './bar_rules';
import { MeasureChooser, type MeasurePick } from './measure_chooser';
import { useBarMenuQuery } from './use_bar_menu_query';
import styles from './bar_sheet.module.css';

const NO_BOTTLES: readonly Bottle[] = [];
const DEFAULT_STEPS: readonly number[] = [30, 60, 90];

/** The two server calls the sheet makes. */
export type BarApi = Pick<ApiClient, 'barMenu' | 'addBarItem'>;

/** Shows the sheet; true when at least one drink was added while it was open. */
export async function showBarSheet(nav: Nav, api: BarApi, orderId: number): Promise<boolean> {
  // Kept outside the sheet so that a sheet swiped away after an add still reports it, and the
  // order screen reloads the lines it now holds.
  const session = { added: false };
  const result = await nav.showSheet<boolean>(
    (layer) => (
      <BarSheet
        api={api}
        orderId={orderId}
        onAdded={() => (session.added = true)}
        onClose={() => layer.close(session.added)}
      />
    ),
    { avoidKeyboard: true },
  );
  return result ?? session.added;
}

function BarSheet(props: {
  api: BarApi;
  orderId: number;
  onAdded: () => void;
  onClose: () => void;
}) {
  const { api, orderId, onAdded } = props;
  const nav = useNav();
  const isShown = useIsShown();
  const keyboard = useKeyboardInset();
  const [query, setQuery] = useState('');
  const menu = useBarMenuQuery(api);
  const { reload } = menu;

  // One drink at a time; the list is loaded again after each, added or not.
  const adding = useAction(async (shown, bottle: Bottle, pick: MeasurePick) => {
    try {
      await api.addBarItem(orderId, { barItemId: bottle.id, ...pick });
      onAdded();
      if (!shown()) return;
      showToast(addedText(bottle, pick.bottles, pick.ml));
    } catch (err) {
      const unknown = isNoReply(err) || err instanceof MalformedReplyError;
      if (!(err instanceof ApiException) && !unknown) throw err;
      // Without a readable answer the drink may be on the bill: the order screen reloads its
      // lines when the sheet closes, so it shows what the server holds.
      if (unknown) onAdded();
      if (!shown()) return;
      showToast((err as Error).message, true);
    }
    await reload();
  });
  const add = adding.run;
  const reply = menu.data;
  const busy = menu.fetching || adding.busy || menu.firstLoading;
  // A failed load shows its message until a later one succeeds.
  const error = menu.error ? menu.error.message : reply === null ? 'The bar is switched off.' : '';
  const items = reply?.items ?? NO_BOTTLES;
  const steps = reply?.steps ?? DEFAULT_STEPS;

  const pick = async (bottle: Bottle) => {
    const chosen = await nav.showSheet<MeasurePick>((layer) => (
      <MeasureChooser bottle={bottle} steps={steps} onPick={(p) => layer.close(p)} />
    ));
    if (chosen && isShown()) await add(bottle, chosen);
  };

  const shown = matchingBottles(items, query);
  const listed = !busy && error === '' && items.length > 0;
  return (
    <SheetShell heightFactor={0.92}>
      <div
        className={styles.sheet}
        style={{ height: `calc((100dvh - ${keyboard}px) * 0.92 - 20px)` }}
        data-testid="bar-sheet"
      >
        <div className={styles.head}>
          <Martini size={20} color={cssColor('violet')} aria-hidden />
          <h2 className={styles.title}>Bar</h2>
          {!busy && items.length > 0 ? (
            <span className={styles.count} data-testid="bar-count">
              {headerCount(shown.length, items.length, query)}
            </span>
          ) : null}
          <button
            type="button"
            className={`touch ${styles.close}`}
            aria-label="Close"
            onClick={props.onClose}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
        {listed ? <BarSearch query={query} onChange={setQuery} /> : null}
        <div className={styles.body}>
          {busy ? (
            <BusySpinner testId="bar-busy" />
          ) : error !== '' ? (
            <p className={styles.note}>{error}</p>
          ) : items.length === 0 ? (
            <p className={styles.note}>No bottles on the bar list yet.</p>
          ) : shown.length === 0 ? (
            <p className={styles.note}>No drink matches &quot;{query}&quot;.</p>
          ) : (
            <BottleGroups bottles={shown} onPick={(b) => void pick(b)} />
          )}
        </div>
      </div>
    </SheetShell>
  );
}
