// Staff requests: today's attendance counts, the requests of one status, and approving,
// rejecting or cancelling them with an optional note. Each request has its own busy state.
import { useState } from 'react';
import { CalendarCog, Check, Inbox, RefreshCw, TreePalm, WifiOff, X } from 'lucide-react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { HrAction, HrRequestStatus } from '../../api/api_backoffice';
import type { JsonObject } from '../../api/json';
import { queryKeys } from '../../api/query_keys';
import { useAppActions } from '../../core/app_state_context';
import { useIsShown, useNav, usePage } from '../../ui/nav';
import { PullToRefresh } from '../../ui/pull_refresh';
import { cssColor } from '../../ui/theme';
import { AppButton, BusySpinner, EmptyState, showToast, TopBar } from '../../ui/widgets';
import { i } from '../../api/models';
import { jsonText } from './incoming_format';
import { NoteDialog } from './note_dialog';
import {
  decidedLine,
  DECIDED_TOAST,
  isLeave,
  requestKey,
  requestLine,
  TODAY_COUNTS,
  todayCount,
} from './requests_format';
import { failureText } from './use_incoming';
import styles from './backoffice.module.css';

const FILTERS: HrRequestStatus[] = ['pending', 'approved', 'rejected', 'all'];

function statusColor(status: string) {
  return status === 'approved' ? 'green' : status === 'rejected' ? 'red' : 'textMute';
}

function TodayCard({ today }: { today: JsonObject }) {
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

function RequestCard(props: {
  request: JsonObject;
  working: boolean;
  onDecide: (action: HrAction) => void;
}) {
  const { request, working } = props;
  const key = requestKey(request);
  const status = jsonText(request['status']);
  const reason = jsonText(request['reason']);
  const decided = decidedLine(request);
  const Icon = isLeave(request) ? TreePalm : CalendarCog;
  const tap = (action: HrAction) => (working ? {} : { onTap: () => props.onDecide(action) });
  return (
    <article className={styles.card} data-testid={`rq-${key}`}>
      <div className={styles.requestHead}>
        <Icon size={18} aria-hidden />
        <span className={`${styles.bold} ${styles.grow1}`}>{jsonText(request['name'])}</span>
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

export function RequestsScreen() {
  const state = useAppActions();
  const page = usePage();
  const nav = useNav();
  const isShown = useIsShown();
  const [filter, setFilter] = useState<HrRequestStatus>('pending');
  const [working, setWorking] = useState<ReadonlySet<string>>(new Set());
  const query = useQuery({
    queryKey: [...queryKeys.staffRequests, filter],
    queryFn: async () => {
      const requests = await state.api.hrRequests(filter);
      const today = await state.api.hrToday().catch(() => null);
      return { requests, today };
    },
    placeholderData: keepPreviousData,
  });
  const reload = async () => {
    await query.refetch();
  };

  const mark = (key: string, on: boolean) =>
    setWorking((set) => {
      const next = new Set(set);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const decide = async (request: JsonObject, action: HrAction) => {
    let note = '';
    if (action !== 'approve') {
      const answer = await nav.showDialog<string>(<NoteDialog action={action} />);
      if (answer === undefined || !isShown()) return;
      note = answer;
    }
    const key = requestKey(request);
    mark(key, true);
    try {
      await state.api.hrDecide(jsonText(request['kind']), i(request['id']), action, note);
      if (!isShown()) return;
      showToast(DECIDED_TOAST[action]);
      await reload();
    } catch (err) {
      if (isShown()) showToast(failureText(err), true);
    } finally {
      if (isShown()) mark(key, false);
    }
  };

  const requests = query.data?.requests ?? [];
  const today = query.data?.today ?? null;
  let body;
  if (query.isPending) body = <BusySpinner testId="rq-loading" />;
  else if (query.isError && requests.length === 0)
    body = (
      <div className={styles.center}>
        <div className={styles.errorBox}>
          <EmptyState
            icon={WifiOff}
            title="Could not load the requests"
            subtitle={failureText(query.error)}
          />
          <AppButton label="Try again" icon={RefreshCw} onTap={() => void reload()} />
        </div>
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={reload} className={styles.scroll}>
        <div className={styles.column}>
          {today ? <TodayCard today={today} /> : null}
          <div className={styles.chips}>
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
                key={requestKey(r)}
                request={r}
                working={working.has(requestKey(r))}
                onDecide={(action) => void decide(r, action)}
              />
            ))
          )}
        </div>
      </PullToRefresh>
    );

  return (
    <div className={styles.screen} data-testid="requests-screen">
      <TopBar
        title="Staff requests"
        subtitle="Leave and attendance corrections"
        onBack={() => page.close()}
        actions={
          <button
            type="button"
            className={`touch ${styles.iconButton}`}
            aria-label="Refresh"
            title="Refresh"
            data-testid="rq-refresh"
            disabled={query.isFetching}
            onClick={() => void reload()}
          >
            <RefreshCw size={20} aria-hidden />
          </button>
        }
      />
      {body}
    </div>
  );
}
