// Navigation: full pages pushed over the base screen that hand back a result, bottom sheets,
// dialogs, and the system back action, which closes whatever is on top. <NavRoot> draws the
// stack and the toasts; screens reach it with useNav() and learn about their own layer with
// usePage() / useLayer() / useIsShown().
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { HapticStrength, HapticsService, Lifecycle } from '../../platform/platform';
import { NavStack, type Entry, type LayerHandle } from './nav_stack';
import { ToastHost, toasts as defaultToasts, type ToastController } from '../toast';
import { useFocusLayer } from './focus_layer';
import { useKeyboardInset } from '../keyboard';
import { LayoutFrame } from '../layout_frame';
import { cssColor, type Color } from '../theme';
import styles from './nav.module.css';

export type {
  LayerHandle,
  LayerContent,
  LayerOptions,
  PageOptions,
  SheetOptions,
  DialogOptions,
} from './nav_stack';

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** Answers no (default "Cancel"). */
  cancelLabel?: string;
  /** Answers yes (default "OK"). */
  confirmLabel?: string;
  /** Colour of the confirming button's text (default accent; red for destructive answers). */
  confirmColor?: Color;
}

/** The navigation stack with the app's standard dialogs. */
export class Nav extends NavStack {
  /** Asks a yes/no question; true only for the confirming button, false for anything else. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const answer = await this.showDialog<boolean>((layer) => (
      <ConfirmDialog options={options} onAnswer={(yes) => layer.close(yes)} />
    ));
    return answer === true;
  }
}

const NavContext = createContext<Nav | null>(null);
const LayerContext = createContext<LayerHandle<unknown> | null>(null);
const HapticsContext = createContext<HapticsService | null>(null);

export interface NavRootProps {
  children: ReactNode;
  /** Where the system back action comes from (the platform's lifecycle); absent in some tests. */
  lifecycle?: Pick<Lifecycle, 'onBack'>;
  /** Haptic feedback for useHaptics(); absent means none. */
  haptics?: HapticsService;
  /** The stack to draw; one is made when absent. */
  nav?: Nav;
  /** The toasts to draw; the app's shared toasts when absent. */
  toasts?: ToastController;
  /**
   * Told how many pages, sheets and dialogs are open whenever that changes, so a browser
   * platform can keep one history entry per open layer for its back button.
   */
  onDepthChange?: (depth: number) => void;
}

/** Draws the base screen (`children`), every open page, sheet and dialog over it, and toasts. */
export function NavRoot({
  children,
  lifecycle,
  haptics,
  nav: given,
  toasts,
  onDepthChange,
}: NavRootProps) {
  const [own] = useState(() => new Nav());
  const nav = given ?? own;
  const entries = useSyncExternalStore(nav.subscribe, () => nav.entries);
  const depth = entries.length;

  useEffect(() => {
    onDepthChange?.(depth);
  }, [onDepthChange, depth]);

  useEffect(() => lifecycle?.onBack(() => nav.back()), [lifecycle, nav]);

  useEffect(() => {
    // A desktop keyboard's Escape acts as back, but only while something is open over the base.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && nav.entries.length > 0) {
        e.preventDefault();
        nav.back();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);

  // Everything opened belongs to this root; when it goes, its openers hear "nothing".
  useEffect(() => () => nav.closeAll(), [nav]);

  return (
    <NavContext.Provider value={nav}>
      <HapticsContext.Provider value={haptics ?? null}>
        <LayoutFrame>
          <div className={styles.base} inert={entries.length > 0}>
            {children}
          </div>
          {entries.map((entry, i) => (
            <LayerView key={entry.id} entry={entry} top={i === entries.length - 1} nav={nav} />
          ))}
          <ToastHost controller={toasts ?? defaultToasts} />
        </LayoutFrame>
      </HapticsContext.Provider>
    </NavContext.Provider>
  );
}

/** What every layer's focusable box carries: a modal dialog role and its name. */
function layerA11y(entry: Entry) {
  return {
    role: 'dialog',
    'aria-modal': true,
    'aria-label': entry.label,
    tabIndex: -1,
  } as const;
}

function LayerView({ entry, top, nav }: { entry: Entry; top: boolean; nav: Nav }) {
  const boxRef = useRef<HTMLDivElement>(null);
  useFocusLayer(boxRef, top, entry.opener);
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

// ---------------------------------------------------------------------------------------------
// Sheets: slide up from the bottom; a downward swipe, a tap on the scrim or back dismisses them.

/** A drag further than this share of the sheet's height, or a quick flick, dismisses it. */
const DISMISS_SHARE = 0.25;
const DISMISS_MIN_PX = 80;
const FLICK_PX_PER_MS = 0.6;
const FLICK_MIN_PX = 24;
/** Movement before a press turns into a drag, so taps stay taps. */
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

function startsDrag(target: EventTarget | null, sheet: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, button, a, [role="slider"], [data-no-drag]')) {
    return false;
  }
  // Inside scrolled content a downward move scrolls back up first.
  for (let el: Element | null = target; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

function SheetLayer({
  entry,
  top,
  sheetRef,
  onDismiss,
  children,
}: {
  entry: Entry;
  top: boolean;
  sheetRef: RefObject<HTMLDivElement | null>;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!entry.dismissible || e.button !== 0 || !sheetRef.current) return;
    if (!startsDrag(e.target, sheetRef.current)) return;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      if (dy < 0) {
        drag.current = null;
        return;
      }
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dy = e.clientY - d.startY;
    const height = sheetRef.current?.offsetHeight ?? 0;
    const far = dy > Math.max(DISMISS_MIN_PX, height * DISMISS_SHARE);
    if (far || (dy > FLICK_MIN_PX && d.velocity > FLICK_PX_PER_MS)) onDismiss();
    else setOffset(0);
  };

  return (
    <div className={styles.overlay} inert={!top} data-layer="sheet">
      <div className={styles.scrim} onClick={onDismiss} aria-hidden data-testid="sheet-scrim" />
      <div
        ref={sheetRef}
        className={styles.sheet}
        {...layerA11y(entry)}
        data-dragging={offset > 0 || undefined}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          paddingBottom: entry.avoidKeyboard ? keyboard : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** The standard dialog face: a title, an optional text or body, and a row of text buttons. */
export function DialogPanel({
  title,
  message,
  children,
  actions,
}: {
  title?: string;
  message?: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div className={styles.dialog}>
      {title ? <h2 className={styles.dialogTitle}>{title}</h2> : null}
      {message ? <p className={styles.dialogText}>{message}</p> : null}
      {children}
      {actions ? <div className={styles.dialogActions}>{actions}</div> : null}
    </div>
  );
}

/** A text button of a dialog's action row. */
export function DialogButton({
  label,
  onTap,
  color = 'accentSoft',
}: {
  label: string;
  onTap?: () => void;
  color?: Color;
}) {
  return (
    <button
      type="button"
      className={`touch tap-target ${styles.dialogButton}`}
      style={{ color: cssColor(onTap ? color : 'textMute') }}
      disabled={!onTap}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function ConfirmDialog({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <DialogPanel
      title={options.title}
      {...(options.message !== undefined ? { message: options.message } : {})}
      actions={
        <>
          <DialogButton
            label={options.cancelLabel ?? 'Cancel'}
            color="textDim"
            onTap={() => onAnswer(false)}
          />
          <DialogButton
            label={options.confirmLabel ?? 'OK'}
            color={options.confirmColor ?? 'accent'}
            onTap={() => onAnswer(true)}
          />
        </>
      }
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Hooks

/** The navigation stack of the surrounding <NavRoot>. */
/**
 * Lets what is drawn in place act as a layer of its own (a detail pane beside a list): inside,
 * `usePage()`, `useIsShown()` and the actions answer to `handle` instead of the screen's layer.
 */
export function LayerScope(props: { handle: LayerHandle<unknown>; children: ReactNode }) {
  return <LayerContext.Provider value={props.handle}>{props.children}</LayerContext.Provider>;
}

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav() needs a <NavRoot> around it');
  return nav;
}

/** The page, sheet or dialog this component is drawn in; null on the base screen. */
export function useLayer<R = unknown>(): LayerHandle<R> | null {
  return useContext(LayerContext) as LayerHandle<R> | null;
}

/** The page (or sheet, or dialog) this component is drawn in; throws on the base screen. */
export function usePage<R = unknown>(): LayerHandle<R> {
  const layer = useLayer<R>();
  if (!layer) throw new Error('usePage() is for components inside a pushed page, sheet or dialog');
  return layer;
}

/**
 * A test for "is this screen still shown?": false once the component has unmounted or its
 * page, sheet or dialog has closed. Call it after every wait before touching state.
 */
export function useIsShown(): () => boolean {
  const layer = useContext(LayerContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (layer?.isShown() ?? true), [layer]);
}

/**
 * Lets the component see the back action before its layer closes; `handler` returns true to
 * keep the layer open (for example while a request is running). Only inside a layer.
 */
export function useBackHandler(handler: () => boolean): void {
  const layer = useContext(LayerContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => layer?.onBack(() => latest.current()), [layer]);
}

/** A haptic tap, when the platform gives one; failures are of no interest to the caller. */
export function useHaptics(): (strength?: HapticStrength) => void {
  const haptics = useContext(HapticsContext);
  return useCallback(
    (strength: HapticStrength = 'medium') => {
      haptics?.impact(strength).catch(() => {});
    },
    [haptics],
  );
}
