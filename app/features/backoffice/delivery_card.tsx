// One waiting delivery: supplier, who recorded it and when, the amounts, every line with its
// match state, and the send-back and accept buttons.
import { Check, Link, Undo2 } from 'lucide-react';
import type { Inward, InwardLine } from '../../api/models';
import { AppButton } from '../../ui/widgets';
import { acceptLabel, deliveryView, isMatched, plainMoney, qty } from './incoming_format';
import styles from './backoffice.module.css';

/**
 * The card keeps no state of its own: every button only calls back, and the parent changes the
 * delivery and passes it in again.
 */
export interface DeliveryCardProps {
  inward: Inward;
  /**
   * True while an accept or send-back of this delivery runs; it takes the handlers off both bottom
   * buttons and disables the identify button on each line.
   */
  working: boolean;
  onAccept: () => void;
  onReject: () => void;
  /**
   * Receives the line whose identify button was pressed; only lines without a stock item have that
   * button.
   */
  onResolve: (line: InwardLine) => void;
}

/**
 * A line without a stock item gets an amber name and a button to identify it. Those same lines are
 * what holds back the accept button of the whole card.
 */
function LineRow(props: { line: InwardLine; working: boolean; onResolve: () => void }) {
  const { line } = props;
  const matched = isMatched(line);
  // An empty string means no expiry was recorded and the row leaves it out. Otherwise the first
  // ten characters are shown, so "2025-03-31T00:00:00" reads "2025-03-31".
  const expiry = line.expiryDate;
  return (
    <li className={styles.line}>
      <div className={styles.lineRow}>
        <span className={`${styles.lineName} ${matched ? '' : styles.amber}`}>{line.name}</span>
        <span className={styles.lineQty}>{`${qty(line.quantity)} ${line.unit}`}</span>
        <span className={styles.lineRate}>{`× ${plainMoney(line.rate)}`}</span>
        <span className={styles.lineAmount}>{plainMoney(line.amount)}</span>
      </div>
      {matched ? null : (
        <div className={styles.unmatched}>
          <span className={styles.amber}>not on the stock list yet</span>
          <button
            type="button"
            className={`touch ${styles.linkButton}`}
            disabled={props.working}
            onClick={props.onResolve}
          >
            <Link size={14} aria-hidden />
            Say what it is
          </button>
        </div>
      )}
      {expiry !== '' ? (
        <span className={styles.expiry}>{`expires ${expiry.slice(0, 10)}`}</span>
      ) : null}
    </li>
  );
}

/**
 * Accept has a handler only when nothing is running and every line is matched: with three lines
 * and one unmatched, the button reads "Identify 1 line first" and does nothing. Send back does not
 * depend on matching, so a delivery nobody can identify can still be returned.
 */
export function DeliveryCard(props: DeliveryCardProps) {
  // Names, fallbacks and figures come ready from the view. Its due is never negative: a total of
  // 500 with 200 paid shows "₹300.00 due", while a paid or overpaid delivery gives 0 and the amber
  // text is left out.
  const view = deliveryView(props.inward);
  const { working } = props;
  return (
    <article className={styles.card} data-testid={`delivery-${view.id}`}>
      <div className={styles.cardHead}>
        <div className={styles.cardTexts}>
          <span className={styles.bold}>{view.supplier}</span>
          <span className={styles.small}>{view.byLine}</span>
          {view.remark !== '' ? <span className={styles.small}>{view.remark}</span> : null}
        </div>
        <div className={styles.cardFigures}>
          <span className={styles.monoBold}>{plainMoney(view.total)}</span>
          <span className={styles.tag}>{view.payMethod}</span>
          {view.due > 0 ? (
            <span className={styles.amber}>{`${plainMoney(view.due)} due`}</span>
          ) : null}
        </div>
      </div>
      <hr className={styles.divider} />
      <ul className={styles.lines}>
        {view.lines.map((line) => (
          <LineRow
            key={line.id}
            line={line}
            working={working}
            onResolve={() => props.onResolve(line)}
          />
        ))}
      </ul>
      <div className={styles.cardButtons}>
        <div className={styles.grow1}>
          <AppButton
            label="Send back"
            icon={Undo2}
            ghost
            expand
            {...(working ? {} : { onTap: props.onReject })}
          />
        </div>
        <div className={styles.grow2}>
          <AppButton
            label={acceptLabel(view.unmatched, working)}
            icon={Check}
            color="green"
            expand
            {...(!working && view.unmatched === 0 ? { onTap: props.onAccept } : {})}
          />
        </div>
      </div>
    </article>
  );
}
