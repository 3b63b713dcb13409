// Every shared component in each of its states, section by section, plus buttons that open a
// sheet, a dialog, a page and a toast. Each section has a test id for screenshots.
import { useState, type ReactNode } from 'react';
import {
  ClipboardList,
  Eye,
  EyeOff,
  LockKeyhole,
  LogIn,
  QrCode,
  RefreshCw,
  Search,
  Server,
  User,
  VideoOff,
  WifiOff,
} from 'lucide-react';
import { COLOR_NAMES, colorHex } from '../ui/theme';
import {
  AppButton,
  Avatar,
  BusySpinner,
  DashedSep,
  EmptyState,
  ErrorLine,
  IconBox,
  Message,
  money,
  NarrowColumn,
  PinBox,
  QtyStepper,
  SheetShell,
  SheetWrap,
  showToast,
  Spinner,
  StatusPill,
  TextButton,
  TextField,
  TopBar,
  VegMark,
} from '../ui/widgets';
import { ToastView } from '../ui/toast';
import { BrandMark, BrandTile, LockupImage, Logo } from '../ui/brand';
import { CrashView } from '../core/error_boundary';
import { usePage, useNav } from '../ui/nav';
import styles from './gallery.module.css';

/**
 * Frames one group of samples. The id becomes the test id by prefixing it, so "nav" is found as
 * "gallery-nav". Ids must stay unique, and must not be "demo-page", "demo-sheet" or "last-result",
 * because those prefixed test ids are already written out by hand further down.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={`gallery-${id}`}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Lays samples side by side under an optional caption. The caption is tested for truth, so an
 * empty string leaves out the span just as a missing label does.
 */
function Row({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className={styles.rowWrap}>
      {label ? <span className={styles.caption}>{label}</span> : null}
      <div className={styles.row}>{children}</div>
    </div>
  );
}

/**
 * Stands in where a sample must look usable but has nothing to do. It can't simply be dropped from
 * an AppButton: the disabled samples below are made by giving no onTap. On a field with a fixed
 * value it also means that typing changes nothing.
 */
const noop = () => {};

/**
 * Holds no state of its own. Each interactive section keeps its own, so typing in a field or
 * stepping a quantity renders that section again and not the whole gallery. No error boundary
 * stands between the sections, so a throw in one of them takes the whole gallery down to whichever
 * boundary is above it.
 */
export function Gallery() {
  return (
    <div className={styles.page}>
      <TopBar title="Component gallery" subtitle="development build only" />
      <div className={styles.body}>
        <PaletteSection />
        <TextSection />
        <ButtonSection />
        <FieldSection />
        <BarSection />
        <PanelSection />
        <MarkSection />
        <BrandSection />
        <FrameSection />
        <ToastSection />
        <NavSection />
        <CrashSection />
      </div>
    </div>
  );
}

/**
 * Shows each theme colour from two sources: the chip is painted from the CSS variable of that
 * name, while the text under it comes from colorHex. A name known to only one of them shows up
 * here as a bare chip or as a missing code. The names are also the React keys, so they must not
 * repeat.
 */
function PaletteSection() {
  return (
    <Section id="palette" title="Palette">
      <div className={styles.swatches}>
        {COLOR_NAMES.map((name) => (
          <div key={name} className={styles.swatch}>
            <span className={styles.chip} style={{ background: `var(--${name})` }} />
            <span className="t-small w-600 c-text">{name}</span>
            <span className="t-micro mono w-500 c-mute">{colorHex(name) ?? ''}</span>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Most lines name the classes they are drawn with, so a changed style can be matched to its class
 * by eye. The amounts cover a fraction, zero, a value under one thousand, larger values for digit
 * grouping, and a negative one. Only values below zero turn red, so 0 keeps the normal text
 * colour. Each amount is its own key and must appear once in the array.
 */
function TextSection() {
  return (
    <Section id="text" title="Text styles and money">
      <p className="t-title c-text">Sign in</p>
      <p className="t-heading c-text">t-heading — Table 4</p>
      <p className="t-lead">t-lead — Admin / Manager only</p>
      <p className="t-body c-text">t-body — Masala Dosa</p>
      <p className="t-caption c-red">t-caption c-red — Invalid username or password</p>
      <p className="t-small c-mute">t-small c-mute — Open your card on the Staff page</p>
      <p className="t-micro c-mute">T-MICRO C-MUTE — MANAGER</p>
      <p className="t-title mono c-text">4821</p>
      <p className="t-small mono w-500 c-mute">192.168.1.50:5000 · v2.4</p>
      {[1234567.5, 0, 999, 100000, 12345678, -250].map((v) => (
        <p key={v} className={`t-body mono w-600 ${v < 0 ? 'c-red' : 'c-text'}`}>
          {money(v)}
        </p>
      ))}
    </Section>
  );
}

/**
 * Enabled and disabled differ only in whether onTap is given; no separate flag is passed. Busy is
 * not a state of the button either: the caller draws BusySpinner instead of it, as the takeaway
 * screen does while an order is being started.
 */
function ButtonSection() {
  return (
    <Section id="buttons" title="AppButton">
      <Row label="enabled">
        <AppButton label="Connect" icon={LogIn} onTap={noop} />
        <AppButton label="Remove" color="red" onTap={noop} />
        <AppButton label="Cash" color="green" onTap={noop} />
      </Row>
      <Row label="disabled (any colour)">
        <AppButton label="Locked" icon={LockKeyhole} />
        <AppButton label="Remove" color="red" />
      </Row>
      <Row label="ghost, enabled and disabled">
        <AppButton label="Find automatically" icon={WifiOff} ghost onTap={noop} />
        <AppButton label="Skip" ghost />
      </Row>
      <Row label="expand">
        <AppButton label="Scan sign-in QR" icon={QrCode} onTap={noop} expand />
      </Row>
      <Row label="long label">
        <div className={styles.narrow}>
          <AppButton label="A very long label that is cut with an ellipsis" onTap={noop} expand />
        </div>
      </Row>
      <Row label="busy (a spinner in the button's place)">
        <div className={styles.full}>
          <BusySpinner />
        </div>
      </Row>
      <Row label="text buttons and spinners">
        <TextButton label="Back to the PIN" onTap={noop} />
        <TextButton label="Go back" color="accentSoft" size={14} />
        <Spinner size={18} stroke={2} />
        <Spinner />
      </Row>
    </Section>
  );
}

/**
 * The fields are controlled: each shows the value passed in and reports edits through onChange.
 * Those with state here can be typed in; those given an empty value and noop stay empty, which
 * keeps the hint and the disabled look on view.
 */
function FieldSection() {
  const [user, setUser] = useState('asha');
  const [password, setPassword] = useState('');
  // True hides the password. The icon and label follow this one flag: while true the input type is
  // "password", the icon is EyeOff and the button is announced as "Show password", naming what a
  // tap will do and not the present state. A tap flips all three together.
  const [obscure, setObscure] = useState(true);
  const [pin, setPin] = useState('');
  // Kept apart from pin so that the empty and the filled box are both on view, and typing in one
  // leaves the other as it was.
  const [pinFilled, setPinFilled] = useState('4821');
  return (
    <Section id="fields" title="Fields and PinBox">
      <div className={styles.column}>
        <TextField label="Username" icon={User} value={user} onChange={setUser} />
        <TextField
          label="Password"
          icon={LockKeyhole}
          value={password}
          onChange={setPassword}
          type={obscure ? 'password' : 'text'}
          suffix={
            <button
              type="button"
              className={`touch ${styles.eye}`}
              aria-label={obscure ? 'Show password' : 'Hide password'}
              onClick={() => setObscure((o) => !o)}
            >
              {obscure ? <EyeOff size={20} /> : <Eye size={20} />}
            </button>
          }
        />
        <ErrorLine text="Invalid username or password" />
        <TextField
          hint="http://192.168.1.50:5000"
          icon={Server}
          value=""
          onChange={noop}
          textClassName="t-body mono w-600 c-text"
        />
        <TextField label="Search" icon={Search} value="" onChange={noop} enabled={false} />
        <PinBox label="PIN" value={pin} onChange={setPin} />
        <PinBox label="PIN" value={pinFilled} onChange={setPinFilled} />
        <PinBox label="PIN (disabled)" value="" onChange={noop} enabled={false} />
      </div>
    </Section>
  );
}

/**
 * Two extremes of the bar: a title alone, and a title too long for its place next to a subtitle, a
 * back handler and an action. The handlers are noop because the bar here is a sample inside the
 * page, with nothing behind it to go back to.
 */
function BarSection() {
  return (
    <Section id="bars" title="TopBar and IconBox">
      <div className={styles.column}>
        <TopBar title="KOTs" />
        <TopBar
          title="Table T4 — a long title that is cut"
          subtitle="#1042 · 3 guests · Ravi"
          onBack={noop}
          actions={<IconBox onTap={noop} />}
        />
      </div>
    </Section>
  );
}

function PanelSection() {
  // The section owns the count and its lower limit: minus stops at 0, so three taps from 2 give 1,
  // 0 and 0. Plus has no upper limit. Both use the updater form, so quick taps each build on the
  // latest count and not on the one last drawn.
  const [qty, setQty] = useState(2);
  return (
    <Section id="panels" title="EmptyState, pills, marks, avatars, stepper">
      <div className={styles.split}>
        <EmptyState icon={ClipboardList} title="No KOTs yet" subtitle="" />
        <EmptyState icon={WifiOff} title="Could not load" subtitle="Server not reachable" />
      </div>
      <Row label="StatusPill">
        <StatusPill label="Open" color="amber" />
        <StatusPill label="Settled" color="green" />
        <StatusPill label="Active" color="blue" />
        <StatusPill label="Cancelled" color="red" />
        <StatusPill label="Bar" color="violet" />
      </Row>
      <Row label="VegMark">
        <VegMark veg size={14} />
        <VegMark veg={false} size={14} />
        <VegMark veg size={20} />
        <VegMark veg={false} size={20} />
      </Row>
      <Row label="Avatar 34 / 36 / 48">
        <Avatar initials="AR" color="accent" size={34} />
        <Avatar initials="VK" color="pink" size={36} />
        <Avatar initials="SM" color="violet" size={48} />
      </Row>
      <Row label="QtyStepper">
        <QtyStepper
          qty={qty}
          onPlus={() => setQty((q) => q + 1)}
          onMinus={() => setQty((q) => Math.max(0, q - 1))}
        />
      </Row>
    </Section>
  );
}

/**
 * The first row sizes the mark by size alone. The second passes size 0 and gives width and height
 * instead, with an outline around each box, since centring can't be judged without seeing the
 * edges. One box is wider than tall and the other taller than wide, so both directions are tested.
 */
function MarkSection() {
  return (
    <Section id="mark" title="BrandMark">
      <Row label="sizes 18 / 22 / 64">
        <BrandMark size={18} />
        <BrandMark size={22} />
        <BrandMark size={64} />
      </Row>
      <Row label="in a 160 × 60 box and a 60 × 120 box (centred)">
        <span className={styles.outline}>
          <BrandMark size={0} width={160} height={60} />
        </span>
        <span className={styles.outline}>
          <BrandMark size={0} width={60} height={120} />
        </span>
      </Row>
    </Section>
  );
}

/**
 * Logo and LockupImage are drawn with no props, at whatever size they choose themselves. The sizes
 * in the captions are plain text, so they have to be changed by hand when a component or a sample
 * changes.
 */
function BrandSection() {
  return (
    <Section id="brand" title="Brand tile, Logo, lock-up">
      <Row label="tiles 44 and 34">
        <BrandTile size={44} />
        <BrandTile size={34} />
      </Row>
      <Row label="Logo">
        <Logo />
      </Row>
      <Row label="lock-up picture, 170 wide">
        <LockupImage />
      </Row>
    </Section>
  );
}

/**
 * Draws the sheet frames directly in the page, without opening them through nav, so their look can
 * be checked without a tap. The navigation section opens the same two frames as real sheets.
 */
function FrameSection() {
  return (
    <Section id="frames" title="Sheet frames and separator">
      <div className={styles.column}>
        <SheetWrap>
          <p className="t-heading c-text">Cash Payment</p>
          <p className="t-lead">SheetWrap: scrolls, stays above the keyboard</p>
        </SheetWrap>
        <SheetShell heightFactor={0.3}>
          <p className={`t-lead ${styles.shellText}`}>
            SheetShell: the child handles its own scrolling
          </p>
        </SheetShell>
        <div>
          <p className="t-lead c-text">Subtotal</p>
          <DashedSep />
          <p className="t-lead c-text">Total</p>
        </div>
      </div>
    </Section>
  );
}

/**
 * The two ToastView samples are fixed in the page and stay on view. The buttons go through
 * showToast instead, the call the screens use, where a second argument of true makes it an error
 * toast.
 */
function ToastSection() {
  return (
    <Section id="toasts" title="Toasts">
      <div className={styles.column}>
        <ToastView message="KOT sent to the kitchen" />
        <ToastView message="Order not open: it was closed on another device" error />
        <Row>
          <AppButton label="Show toast" ghost onTap={() => showToast('Saved')} />
          <AppButton
            label="Show error toast"
            ghost
            onTap={() => showToast('Server not reachable', true)}
          />
        </Row>
      </div>
    </Section>
  );
}

/**
 * Must be opened with nav.push, since it closes itself through the page handle. The back handler
 * closes with no value and the footer button closes with "picked", so both kinds of ending can be
 * seen in the result line of the section that pushed it.
 */
function DemoPage() {
  // The string type has to match the one given to nav.push in NavSection. The compiler can't
  // compare them, because a JSX element doesn't carry its component's result type.
  const page = usePage<string>();
  return (
    <div className={styles.demoPage} data-testid="gallery-demo-page">
      <TopBar title="A pushed page" subtitle="back closes it" onBack={() => page.close()} />
      <Message icon={VideoOff} text="Camera permission is needed to scan the sign-in QR." />
      <div className={styles.demoFooter}>
        <AppButton label="Close with a result" onTap={() => page.close('picked')} expand />
      </div>
    </div>
  );
}

function NavSection() {
  const nav = useNav();
  // Holds the outcome of whatever closed last, shown under the buttons. If several are open, the
  // one that resolves last is the one left on view.
  const [last, setLast] = useState('—');
  // Takes the name first and returns the handler for then, so one function serves the page, both
  // sheets and the dialog. Only undefined reads as "nothing"; other values are written as they
  // are, so "picked" from the page gives "page: picked" and false from the dialog would give
  // "confirm: false".
  const report = (what: string) => (value: unknown) =>
    setLast(`${what}: ${value === undefined ? 'nothing' : String(value)}`);
  // The two sheets show both forms showSheet takes. The payment sheet is a function, because its
  // buttons need the sheet handle to close it with or without a value. The cart is a ready element
  // that needs no handle; its 30 lines, priced from 240 up to 530, make it long enough to scroll.
  return (
    <Section id="nav" title="Pages, sheets, dialogs">
      <Row>
        <AppButton
          label="Push page"
          onTap={() => void nav.push<string>(<DemoPage />).then(report('page'))}
        />
        <AppButton
          label="Payment sheet"
          onTap={() =>
            void nav
              .showSheet<string>(
                (sheet) => (
                  <SheetWrap>
                    <div data-testid="gallery-demo-sheet" className={styles.column}>
                      <p className="t-heading c-text">Cash Payment</p>
                      <p className="t-lead">Bill: {money(1840)}</p>
                      <TextField label="Amount Received" prefixText="₹ " value="" onChange={noop} />
                      <Row>
                        <AppButton label="Back" ghost onTap={() => sheet.close()} />
                        <AppButton label="Confirm" onTap={() => sheet.close('confirmed')} />
                      </Row>
                    </div>
                  </SheetWrap>
                ),
                {},
              )
              .then(report('sheet'))
          }
        />
        <AppButton
          label="Cart sheet"
          ghost
          onTap={() =>
            void nav
              .showSheet(
                <SheetShell heightFactor={0.82}>
                  <div className={styles.scrollList}>
                    {Array.from({ length: 30 }, (_, i) => (
                      <p key={i} className="t-body c-text">
                        Line {i + 1} · Paneer Tikka ({money(240 + i * 10)})
                      </p>
                    ))}
                  </div>
                </SheetShell>,
              )
              .then(report('cart'))
          }
        />
        <AppButton
          label="Confirm dialog"
          ghost
          onTap={() =>
            void nav
              .confirm({
                title: 'Set this phone up again?',
                message:
                  'The PIN stops working on this phone. The next sign-in needs a sign-in QR from the Staff page, or a user name and password.',
                confirmLabel: 'Set up again',
              })
              .then(report('confirm'))
          }
        />
      </Row>
      <p className="t-caption mono w-500 c-dim" data-testid="gallery-last-result">
        {last}
      </p>
    </Section>
  );
}

function CrashSection() {
  // Set by the button and never cleared here, so drawing this same instance again would throw
  // again. Only a fresh mount starts from false.
  const [broken, setBroken] = useState(false);
  // Thrown while rendering and not in the tap handler, because React error boundaries catch errors
  // from rendering but not those from event handlers. The tap only sets the flag; the render that
  // follows fails.
  if (broken) throw new Error('A deliberate crash from the gallery');
  // The CrashView in the box is a still sample whose two handlers do nothing. The button below it
  // shows the real path, through an error boundary.
  return (
    <Section id="crash" title="Crash view">
      <div className={styles.crashBox}>
        <CrashView onRetry={noop} onRestart={noop} />
      </div>
      <Row>
        <AppButton
          label="Crash this page"
          icon={RefreshCw}
          color="red"
          onTap={() => setBroken(true)}
        />
      </Row>
      <NarrowColumn>
        <p className="t-caption c-mute">NarrowColumn: at most 380 wide, 24 of padding</p>
      </NarrowColumn>
    </Section>
  );
}
