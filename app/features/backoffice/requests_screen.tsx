// Staff requests: today's attendance counts, the requests of one status, and approving,
// rejecting or cancelling them with an optional note. Each request has its own busy state.
import { useState } from 'react';
import { CalendarCog, Check, Inbox, TreePalm, WifiOff, X } from 'lucide-react';
import { apiErrorText } from '../../api/api';
import type { HrAction, HrRequestStatus } from '../../api/api_backoffice';
import type { HrRequest, HrToday } from '../../api/models';
import { useIsShown, useNav, usePage } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { cssColor } from '../../ui/theme';
import { AppButton, EmptyState, ListBody, RefreshButton, TopBar } from '../../ui/widgets';
import { NoteDialog } from './note_dialog';
import { decidedLine, isLeave, requestLine, TODAY_COUNTS, todayCount } from './requests_format';
import { useRequestDecision } from './use_request_decision';
import { useRequestsQuery } from './use_requests_query';
import styles from './backoffice.module.css';

/**
 * The order of the filter chips. Each value is used as it stands for the query and the test id,
 * and with a capital first letter as the chip's text, so "pending" reads "Pending".
 */
const FILTERS: HrRequestStatus[] = ['pending', 'approved', 'rejected', 'all'];

/**
 * Any status other than approved or rejected, pending included, gets the muted colour.
 */
function statusColor(status: string) {
  return status === 'approved' ? 'green' : status === 'rejected' ? 'red' : 'textMute';
}

/**
 * Goes through the fixed `TODAY_COUNTS` rather than the keys the server sent, so the five figures
 * keep their places: a missing count shows as 0, and a key not in that table is not shown.
 */
function TodayCard({ today }: { today: HrToday }) {
  return (
    <section className={styles.card} data-testid="rq-today">
      <span className={styles.heading}>TODAY</span>
      <div className={styles.counts}>
        {TODAY_COUNTS.map((c) => (
          <span key={c.key} className={styles.count}>
            <span className={styles.countValue} style={{ color: cssColor(c.color) }}>
              {todayCount(today, c.key)}
            </span>
            <span className={styles.mute}>{c.label}</span>
          </span>
        ))}
      </div>
    </section>
  );
}

/**
 * The status decides which actions a card offers. A pending request can be approved or rejected,
 * an approved leave can be cancelled, and anything else, such as an approved correction, has no
 * buttons.
 */
function RequestCard(props: {
  request: HrRequest;
  working: boolean;
  onDecide: (action: HrAction) => void;
}) {
  const { request, working } = props;
  const { key, status, reason } = request;
  // Empty whenever nobody is recorded as having decided, even if the request carries a note, and
  // the line is then left out.
  const decided = decidedLine(request);
  const Icon = isLeave(request) ? TreePalm : CalendarCog;
  // While this request's decision is being sent, the buttons get no `onTap` at all, so a second
  // tap cannot send it twice. The cancel button below is a plain button and uses `disabled` for
  // the same purpose.
  const tap = (action: HrAction) => (working ? {} : { onTap: () => props.onDecide(action) });
  return (
    <article className={styles.card} data-testid={`rq-${key}`}>
      <div className={styles.requestHead}>
        <Icon size={18} aria-hidden />
        <span className={`${styles.bold} ${styles.grow1}`}>{request.name}</span>
        <span className={styles.small} style={{ color: cssColor(statusColor(status)) }}>
          {status}
        </span>
      </div>
      <span className={styles.small}>{requestLine(request)}</span>
      {reason !== '' ? <span className={styles.mute}>{`"${reason}"`}</span> : null}
      {decided !== '' ? <span className={styles.mute}>{decided}</span> : null}
      {status === 'pending' ? (
        <div className={styles.buttonRow}>
          <span className={styles.grow1} data-testid={`rq-approve-${key}`}>
            <AppButton label="Approve" icon={Check} color="green" expand {...tap('approve')} />
          </span>
          <span className={styles.grow1} data-testid={`rq-reject-${key}`}>
            <AppButton label="Reject" icon={X} ghost expand {...tap('reject')} />
          </span>
        </div>
      ) : status === 'approved' && isLeave(request) ? (
        <div className={styles.endRow}>
          <button
            type="button"
            className={`touch ${styles.dialogConfirm}`}
            data-testid={`rq-cancel-${key}`}
            disabled={working}
            onClick={() => props.onDecide('cancel')}
          >
            Cancel this leave
          </button>
        </div>
      ) : null}
    </article>
  );
}

/**
 * The filter picks the query, the query fills the cards, and a card's tap goes through `decide` to
 * the shared decision action. That action marks the staff requests as stale once the server has
 * accepted, which is how a decided card gets its new status; nothing here edits the list by hand.
 */
export function RequestsScreen() {
  const page = usePage();
  const nav = useNav();
  const isShown = useIsShown();
  const [filter, setFilter] = useState<HrRequestStatus>('pending');
  // The filter is an argument of the query, so a chip only has to call `setFilter` to bring up
  // another status.
  const query = useRequestsQuery(filter);
  const { reload } = query;
  // One action serves all the cards. Its busy state is looked up by request key, so sending one
  // decision leaves the other cards usable.
  const decision = useRequestDecision();

  // Approving sends at once with an empty note; rejecting and cancelling ask for a note first.
  const decide = async (request: HrRequest, action: HrAction) => {
    let note = '';
    if (action !== 'approve') {
      const answer = await nav.showDialog<string>(<NoteDialog action={action} />);
      // Undefined means the dialog gave no answer, so nothing is sent. An empty text is a real
      // answer and passes, which lets a request be rejected without a note; a plain falsy test
      // would block that. The screen may also have gone while the dialog was awaited, hence the
      // `isShown` check.
      if (answer === undefined || !isShown()) return;
      note = answer;
    }
    // Failures are caught inside the action and shown as a toast, so the callers can drop this
    // promise with `void`.
    await decision.decide(request, action, note);
  };

  // No data yet counts as an empty list, so the conditions below test only the length. With
  // nothing listed, a fetch shows the spinner; once an error is held, the failure body takes over
  // and `loading` stays false, even during a retry.
  const requests = query.data?.requests ?? [];
  // Null until an answer has arrived, which leaves out the attendance card while the chips and
  // list can still be drawn.
  const today = query.data?.today ?? null;
  // A failed reload while requests are listed keeps them and says nothing; a failure with none
  // listed is the failure body.
  const body = (
    <ListBody
      loading={query.fetching && requests.length === 0 && !query.error}
      loadingTestId="rq-loading"
      failure={
        query.error && requests.length === 0
          ? {
              title: 'Could not load the requests',
              message: apiErrorText(query.error),
              icon: WifiOff,
              onRetry: () => void reload(),
            }
          : null
      }
      empty={null}
    >
      <PullToRefresh onRefresh={reload} className={styles.scroll}>
        <div className={styles.column}>
          {today ? <TodayCard today={today} /> : null}
          <div className={styles.chips} role="group" aria-label="Status">
            {FILTERS.map((f) => (
              <button
                key={f}
                type="button"
                className={`touch ${styles.chip}`}
                aria-pressed={f === filter}
                data-testid={`rq-filter-${f}`}
                onClick={() => setFilter(f)}
              >
                {f[0]?.toUpperCase() + f.slice(1)}
              </button>
            ))}
          </div>
          {requests.length === 0 ? (
            filter === 'pending' ? (
              <EmptyState
                icon={Inbox}
                title="Nothing waiting"
                subtitle="Leave and corrections asked for from the Waitro app show here."
              />
            ) : (
              <EmptyState icon={Inbox} title="Nothing here" subtitle="" />
            )
          ) : (
            requests.map((r) => (
              <RequestCard
                key={r.key}
                request={r}
                working={decision.working(r.key)}
                onDecide={(action) => void decide(r, action)}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    </ListBody>
  );

  // The bar sits outside `body`, so going back and refreshing stay available during loading and
  // after a failure. When requests are already listed, a running fetch does not set the list's
  // `loading`; the disabled refresh button reflects it instead.
  return (
    <div className={styles.screen} data-testid="requests-screen">
      <TopBar
        title="Staff requests"
        subtitle="Leave and attendance corrections"
        onBack={() => page.close()}
        actions={
          <RefreshButton
            onTap={() => void reload()}
            disabled={query.fetching}
            testId="rq-refresh"
          />
        }
      />
      {body}
    </div>
  );
}
