// One open layer as drawn over the base screen: a page, a sheet or a dialog, each a focusable
// modal box that hands its content the layer's handle.
import { useRef } from 'react';
import { useFocusLayer } from './focus_layer';
import { layerA11y } from './layer_a11y';
import type { Nav } from './nav';
import { LayerContext } from './nav_contexts';
import type { Entry } from './nav_stack';
import { SheetLayer } from './sheet_layer';
import styles from './nav.module.css';

/**
 * Only the last entry gets `top`; every layer below it is inert, so clicks and focus cannot reach
 * it until what is above has closed. The handle reaches the content in two ways: as the argument
 * of a content function, and through LayerContext for the hooks.
 */
export function LayerView({ entry, top, nav }: { entry: Entry; top: boolean; nav: Nav }) {
  const boxRef = useRef<HTMLDivElement>(null);
  useFocusLayer(boxRef, top, entry.opener);
  // A content function is called during this render, not mounted as a component, so a hook called
  // directly in it would count among LayerView's own hooks.
  const content = typeof entry.content === 'function' ? entry.content(entry.handle) : entry.content;
  const inner = <LayerContext.Provider value={entry.handle}>{content}</LayerContext.Provider>;
  switch (entry.kind) {
    case 'page':
      return (
        <div
          ref={boxRef}
          className={styles.page}
          inert={!top}
          data-layer="page"
          {...layerA11y(entry)}
        >
          {inner}
        </div>
      );
    case 'sheet':
      return (
        <SheetLayer
          entry={entry}
          top={top}
          sheetRef={boxRef}
          onDismiss={() => nav.dismiss(entry.id)}
        >
          {inner}
        </SheetLayer>
      );
    case 'dialog':
      // The scrim is a sibling of the dialog box, so clicks inside the dialog never bubble to it.
      return (
        <div className={styles.overlay} inert={!top} data-layer="dialog">
          <div className={styles.scrim} onClick={() => nav.dismiss(entry.id)} aria-hidden />
          <div ref={boxRef} className={styles.dialogSlot} {...layerA11y(entry)}>
            {inner}
          </div>
        </div>
      );
  }
}
