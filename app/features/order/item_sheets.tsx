// The sheets of adding an item: the portion choice, the options sheet with variations and
// add-ons, and the custom item form.
import { useState } from 'react';
import { Check, NotebookPen, Plus } from 'lucide-react';
import type { Addon, MenuItem, Variation } from '../../api/models';
import { AppButton, SheetShell, money } from '../../ui/widgets';
import { cssColor, type Color } from '../../ui/theme';
import { portionsOf, type Portion } from './order_logic';
import type { CustomItemEntry, ItemOptionsChoice } from './order_screen_state';
import { CancelAndConfirm, QtyControl, SheetHeader } from './sheet_parts';
import styles from './sheets.module.css';

/**
 * Keyed by the portion names of the Portion type, so a name added there fails to compile until it
 * has a colour here.
 */
const PORTION_COLOR: Record<Portion['name'], Color> = {
  Full: 'accent',
  Half: 'amber',
  Plate: 'green',
};

/**
 * There is no confirm step: a tap on a tile hands the whole portion, price included, to
 * `onChoose`. The sheet does not close itself after that; `onClose` is wired to the header alone.
 */
export function SizeChoiceSheet({
  item,
  onChoose,
  onClose,
}: {
  item: MenuItem;
  onChoose: (portion: Portion) => void;
  onClose: () => void;
}) {
  return (
    <SheetShell>
      <SheetHeader title={item.name} subtitle="Choose portion" onClose={onClose} />
      <div className={styles.tileRow}>
        {portionsOf(item).map((p) => {
          // One colour name drives the tile's text, border and background, so the three stay
          // matched.
          const color = PORTION_COLOR[p.name];
          return (
            <button
              key={p.name}
              type="button"
              className={`touch ${styles.tile}`}
              style={{
                color: cssColor(color),
                borderColor: cssColor(color),
                backgroundColor: cssColor(color, 0.12),
              }}
              onClick={() => onChoose(p)}
            >
              <span>{p.name}</span>
              <span className={styles.mono}>{money(p.price)}</span>
            </button>
          );
        })}
      </div>
    </SheetShell>
  );
}

/** The total of an options choice: base price, variation and add-ons, times the quantity. */
export function optionsTotal(item: MenuItem, choice: ItemOptionsChoice): number {
  // Starts from 0, so a choice without add-ons adds nothing.
  const addons = choice.addons.reduce((sum, a) => sum + a.price, 0);
  // Add-ons and the variation are charged per unit, not once per line. With a base of 200, a
  // variation of +40, add-ons of 20 and 10 and a quantity of 2, this gives (200 + 40 + 30) * 2 =
  // 540. No variation counts as 0.
  return (item.price + (choice.variation?.priceDiff ?? 0) + addons) * choice.qty;
}

/**
 * Collects variation, add-ons and quantity in local state and reports them only when the add
 * button is tapped; closing the sheet drops them. Names identify variations and add-ons here, both
 * as React keys and when matching the chosen ones, so they must be unique within an item.
 */
export function ItemOptionsSheet({
  item,
  variations,
  addons,
  qty: startQty = 1,
  onAdd,
  onClose,
}: {
  item: MenuItem;
  variations: Variation[];
  addons: Addon[];
  qty?: number;
  onAdd: (choice: ItemOptionsChoice) => void;
  onClose: () => void;
}) {
  // `startQty` is only the first value; a later change of the prop does not reach a sheet that is
  // already open.
  const [qty, setQty] = useState(startQty);
  // The first variation is chosen from the start and tiles can only switch to another, so the
  // required choice is met without a check on adding. It is null only when the item has no
  // variations.
  const [variation, setVariation] = useState<Variation | null>(variations[0] ?? null);
  const [chosen, setChosen] = useState<Addon[]>([]);
  const isChosen = (a: Addon) => chosen.some((c) => c.name === a.name);
  // Builds a new array each time rather than changing the old one, which React needs to see the
  // change. Add-ons end up in the order they were tapped.
  const toggle = (a: Addon) =>
    setChosen(isChosen(a) ? chosen.filter((c) => c.name !== a.name) : [...chosen, a]);
  // The same object is priced for the button's label and passed to `onAdd`, so the amount shown
  // belongs to exactly what is added.
  const choice = { variation, addons: chosen, qty };
  return (
    <SheetShell>
      <SheetHeader
        title={item.name}
        subtitle={`#${item.code} · ${money(item.price)} base`}
        onClose={onClose}
      />
      <div className={styles.body}>
        {variations.length > 0 ? (
          <>
            <span className={styles.section}>Choose one *</span>
            <div className={styles.tiles}>
              {variations.map((v) => (
                <button
                  key={v.name}
                  type="button"
                  className={`touch ${styles.tile}`}
                  data-chosen={v.name === variation?.name || undefined}
                  aria-pressed={v.name === variation?.name}
                  onClick={() => setVariation(v)}
                >
                  <span>{v.name}</span>
                  <span className={styles.tileSub}>
                    {v.priceDiff > 0 ? `+${money(v.priceDiff)}` : 'Included'}
                  </span>
                </button>
              ))}
            </div>
          </>
        ) : null}
        {addons.length > 0 ? (
          <>
            <span className={styles.section}>Add-ons (optional)</span>
            {addons.map((a) => (
              <button
                key={a.name}
                type="button"
                className={`touch ${styles.optionRow}`}
                data-chosen={isChosen(a) || undefined}
                aria-pressed={isChosen(a)}
                onClick={() => toggle(a)}
              >
                <span className={styles.check}>{isChosen(a) ? <Check size={14} /> : null}</span>
                <span className={styles.optionName}>{a.name}</span>
                <span className={styles.small}>{a.price > 0 ? `+${money(a.price)}` : 'Free'}</span>
              </button>
            ))}
          </>
        ) : null}
      </div>
      <div className={styles.bottom}>
        <QtyControl value={qty} min={1} onChange={setQty} />
        <div className={styles.grow}>
          <AppButton
            label={`Add · ${money(optionsTotal(item, choice))}`}
            onTap={() => onAdd(choice)}
          />
        </div>
      </div>
    </SheetShell>
  );
}

/** Reads the custom item form; an error text when it cannot be added yet. */
export function readCustomItem(fields: {
  /**
   * All four fields arrive as typed; trimming and parsing happen below.
   */
  name: string;
  price: string;
  qty: string;
  note: string;
}): CustomItemEntry | string {
  // Trimmed first, so a name of spaces alone counts as empty.
  const name = fields.name.trim();
  const priceText = fields.price.trim();
  // The whole text must be a plain decimal, because parseFloat alone would read "12abc" as 12.
  // "12", "12.5", ".5" and "12." pass; an empty text, "-5" and "1,000" do not and become -1, which
  // the price check below turns into an error.
  const price = /^\d*\.?\d+$|^\d+\.$/.test(priceText) ? Number.parseFloat(priceText) : -1;
  const qtyText = fields.qty.trim();
  // A quantity that is not a whole number, such as "" or "2.5", falls back to 1 instead of raising
  // an error.
  const parsedQty = /^[+-]?\d+$/.test(qtyText) ? Number.parseInt(qtyText, 10) : 1;
  // Only the first problem is reported, the name before the price.
  if (name === '') return 'Enter an item name';
  // A typed 0 is accepted, so an item may be free, but a price left empty is refused.
  if (price < 0) return 'Enter a valid price';
  // "0" and "-3" parse as numbers, so they are raised to 1 here. An entry returned from this
  // function has a non-empty name, a price of at least 0 and a quantity of at least 1.
  return { name, price, qty: parsedQty > 0 ? parsedQty : 1, note: fields.note.trim() };
}

/**
 * Keeps the form and its error text, and calls `onAdd` only with an entry that readCustomItem
 * accepted.
 */
export function CustomItemSheet({
  onAdd,
  onClose,
}: {
  onAdd: (entry: CustomItemEntry) => void;
  onClose: () => void;
}) {
  // Price and quantity are held as text, so a half-typed value such as "12." stays in the input as
  // it is; they become numbers only on submit.
  const [fields, setFields] = useState({ name: '', price: '', qty: '1', note: '' });
  const [error, setError] = useState('');
  // Returns the change handler for one field. The other fields are copied from the current render,
  // since setFields replaces the whole object.
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) =>
    setFields({ ...fields, [key]: e.target.value });
  const submit = () => {
    const read = readCustomItem(fields);
    // A string is the error and an object the entry, so the type alone tells them apart. The
    // message stays while the user types, until a later submit fails with another one.
    if (typeof read === 'string') setError(read);
    else onAdd(read);
  };
  return (
    <SheetShell>
      <div className={styles.body}>
        <h2 className={styles.dangerTitle}>
          <NotebookPen size={20} color={cssColor('amber')} aria-hidden /> Custom Item
        </h2>
        <label>
          <div className={styles.caption}>Item name *</div>
          <input
            className={styles.input}
            placeholder="e.g. Special Thali"
            autoFocus
            value={fields.name}
            onChange={set('name')}
          />
        </label>
        <label>
          <div className={styles.caption}>Price</div>
          <input
            className={styles.input}
            placeholder="0"
            inputMode="decimal"
            value={fields.price}
            onChange={set('price')}
          />
        </label>
        <div className={styles.fieldRow}>
          <label>
            <div className={styles.caption}>Qty</div>
            <input
              className={styles.input}
              inputMode="numeric"
              value={fields.qty}
              onChange={set('qty')}
            />
          </label>
          <label>
            <div className={styles.caption}>Note (optional)</div>
            <input
              className={styles.input}
              placeholder="Kitchen note"
              value={fields.note}
              onChange={set('note')}
            />
          </label>
        </div>
        {error !== '' ? (
          <span className={styles.error} role="alert">
            {error}
          </span>
        ) : null}
      </div>
      <CancelAndConfirm
        onCancel={onClose}
        confirm={{ label: 'Add to Order', icon: Plus, onTap: submit }}
        wide
      />
    </SheetShell>
  );
}
