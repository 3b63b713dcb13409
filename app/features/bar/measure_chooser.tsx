// The measure chooser of one bottle: its stock at the bar and a card per measure that fits its
// peg size, plus the sealed bottle when it is sold whole. A tap answers what to add.
import { useLayoutEffect, useRef, useState } from 'react';
import { BottleWine, GlassWater, Martini, Wine, type LucideIcon } from 'lucide-react';
import { cssColor } from '../../ui/theme';
import {
  cardLayout,
  chooserStock,
  measureCards,
  type Bottle,
  type CardIcon,
  type MeasureCard,
} from './bar_rules';
import styles from './bar_sheet.module.css';

/**
 * One of the two is zero in what a card answers: a 60 ml card gives 0 bottles and 60 ml, the
 * sealed bottle gives 1 and 0. The sheet spreads the pick straight into the add request, so the
 * field names matter.
 */
export interface MeasurePick {
  bottles: number;
  ml: number;
}

/**
 * Typed as a full record, so a new `CardIcon` won't compile until it has a picture here.
 */
const ICONS: Record<CardIcon, LucideIcon> = {
  barGlass: Martini,
  drink: GlassWater,
  wineGlass: Wine,
  bottle: BottleWine,
};

/** The chooser's width, followed as the window turns or resizes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the cards aren't first seen at the 118 px
  // that the starting width of 0 gives. The empty dependency list means one listener per mount,
  // removed on unmount.
  useLayoutEffect(() => {
    const measure = () => setWidth(ref.current?.clientWidth ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return [ref, width];
}

export function MeasureChooser(props: {
  bottle: Bottle;
  steps: readonly number[];
  onPick: (pick: MeasurePick) => void;
}) {
  const { bottle, onPick } = props;
  // The ref has to sit on the scrolling element that holds the cards, since its width is what gets
  // shared out. At 320 px a card is (320 - 10) / 2 = 155 px wide.
  const [ref, width] = useWidth();
  const { cardWidth } = cardLayout(width);
  return (
    <div className={styles.chooser} data-testid="measure-chooser">
      <div className={styles.grab} data-sheet-grab>
        <span />
      </div>
      <div className={styles.chooserScroll} ref={ref}>
        <h2 className={styles.chooserName}>{bottle.name}</h2>
        <p className={styles.chooserCaption}>Select a measure</p>
        <p className={styles.chooserStock}>{chooserStock(bottle)}</p>
        <div className={styles.cards}>
          {measureCards(bottle, props.steps).map((card) => (
            <MeasureCardView key={card.key} card={card} width={cardWidth} onPick={onPick} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws one card; whether it can be tapped was settled in `measureCards`. A disabled button fires
 * no click, so a measure without stock can't be picked.
 */
function MeasureCardView(props: {
  card: MeasureCard;
  width: number;
  onPick: (pick: MeasurePick) => void;
}) {
  const { card } = props;
  const Icon = ICONS[card.icon];
  const color = cssColor(card.color);
  // This label replaces the card's inner text for screen readers, so it has to carry everything:
  // "60 ml, 2 pegs, ₹180.00", with "none left" added when disabled. The filter drops the empty
  // note of an enabled card, which would otherwise leave a trailing comma. The sheet's tests find
  // cards by this exact text.
  const label = [card.title, card.line, card.price, card.enabled ? '' : card.disabledNote]
    .filter(Boolean)
    .join(', ');
  return (
    <button
      type="button"
      className={`touch ${styles.card}`}
      style={{
        width: props.width,
        borderColor: color,
        background: card.enabled ? cssColor(card.color, 0.14) : 'transparent',
        opacity: card.enabled ? 1 : 0.45,
      }}
      disabled={!card.enabled}
      aria-label={label}
      onClick={() => props.onPick({ bottles: card.bottles, ml: card.ml })}
    >
      <Icon size={26} color={color} aria-hidden />
      <span className={styles.cardTitle} style={{ color }}>
        {card.title}
      </span>
      <span className={styles.cardLine}>{card.line}</span>
      <span className={`${styles.cardPrice}`} style={{ color }}>
        {card.price}
      </span>
      {card.enabled ? null : <span className={styles.cardNote}>{card.disabledNote}</span>}
    </button>
  );
}
