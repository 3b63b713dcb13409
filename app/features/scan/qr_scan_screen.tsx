// The QR scanner page: opened with `nav.push`, it runs the back camera until it reads a code
// that its parser accepts and closes with the parsed value, or with nothing when the user goes
// back. The scanning itself is QrScanner's; this module draws it.
import { useEffect, useRef, useState } from 'react';
import { CameraOff, Flashlight, FlashlightOff } from 'lucide-react';
import { useHaptics, usePage } from '../../ui/nav';
import { usePlatform } from '../../core/platform_context';
import type { CameraStream } from '../../platform/platform';
import { INITIAL_SCAN_VIEW, QrScanner, type QrScanView } from './qr_scanner';
import type { QrScanConfig } from './scan_config';
import { IconBox, Message, Spinner } from '../../ui/widgets';
import styles from './qr_scan_screen.module.css';

export { SIGNIN_SCAN, type QrScanConfig } from './scan_config';

/**
 * Shows the camera's picture in a video element. The stream is attached in an effect because
 * `srcObject` is a property of the DOM element and needs the element to exist.
 */
function Preview({ camera }: { camera: CameraStream }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    // A stream may come without a preview; the element then stays empty while scanning can go on.
    if (!el || !camera.preview) return;
    el.srcObject = camera.preview;
    // The optional calls cover an environment where `play` is missing or returns nothing. A
    // refused or interrupted play is ignored, since it rejects its promise and would otherwise be
    // reported as unhandled.
    void el.play?.()?.catch(() => undefined);
    // Clears the captured `el`, because React has already emptied the ref by the time the element
    // is removed.
    return () => {
      el.srcObject = null;
    };
  }, [camera]);
  return (
    <video
      ref={video}
      className={styles.preview}
      autoPlay
      muted
      playsInline
      data-testid="qr-preview"
    />
  );
}

export function QrScanScreen<T>(props: QrScanConfig<T>) {
  const page = usePage<T>();
  const platform = usePlatform();
  const tap = useHaptics();
  const [view, setView] = useState<QrScanView>(INITIAL_SCAN_VIEW);
  // Kept in a ref so that the torch button can reach the scanner that the effect below made; it is
  // null before that effect runs and after its cleanup.
  const scanner = useRef<QrScanner<T> | null>(null);
  // The scanner reads the latest props, so a caller that rebuilds its parser on every render
  // does not restart the camera.
  const latest = useRef(props);
  // Without a dependency list this runs after every render. It stands before the scanner's effect,
  // so the props are up to date when the scanner is made.
  useEffect(() => {
    latest.current = props;
  });

  // One scanner lives as long as the platform, page and tap function stay the same. Its `settings`
  // are read once here, so a later change to them has no effect, unlike the parser and the texts.
  useEffect(() => {
    const s = new QrScanner<T>(
      {
        parse: (text) => latest.current.parse(text),
        // A getter, so the text is looked up when the scanner needs it; a plain property would
        // freeze the first render's text.
        get wrongCode() {
          return latest.current.wrongCode;
        },
        get fallbackAdvice() {
          return latest.current.fallbackAdvice;
        },
      },
      {
        camera: platform.camera,
        createDecoder: () => platform.createQrDecoder(),
        lifecycle: platform.lifecycle,
        tap: () => tap('medium'),
      },
      (value) => page.close(value),
      latest.current.settings,
    );
    scanner.current = s;
    // Subscribing comes before `open`, so the first change of view is not missed.
    const unsubscribe = s.subscribe(() => setView(s.view));
    s.open();
    // Unsubscribes before closing, so that whatever `close` changes in the view no longer sets
    // state on a page that is going away.
    return () => {
      unsubscribe();
      s.close();
      scanner.current = null;
    };
  }, [platform, page, tap]);

  const { camera, cameraError, wrongCodeShown, torchOn } = view;
  let body;
  // The error is tested first and so wins even if the view still holds a camera. With neither
  // error nor camera, the camera is still starting.
  if (cameraError !== null) {
    body = <Message icon={CameraOff} text={cameraError} onBack={() => page.close()} />;
  } else if (!camera) {
    body = (
      <div className={styles.centre}>
        <Spinner testId="qr-starting" />
      </div>
    );
  } else {
    // Hint and wrong-code text share one paragraph with the status role, so assistive technology
    // can announce the change. The text is chosen by null alone, and `data-wrong` is there just
    // while the wrong-code text shows.
    body = (
      <div className={styles.live}>
        <Preview camera={camera} />
        <div className={styles.guide} aria-hidden />
        <p
          className={styles.panel}
          role="status"
          {...(wrongCodeShown !== null ? { 'data-wrong': '' } : {})}
        >
          {wrongCodeShown ?? props.hint}
        </p>
      </div>
    );
  }

  // The header is drawn around all three bodies, so Back also works while the camera starts or
  // after it failed. The torch button needs a running camera that has a torch, and its icon shows
  // the present state, not what a tap would do.
  const TorchIcon = torchOn ? Flashlight : FlashlightOff;
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <IconBox onTap={() => page.close()} />
        <h1 className={styles.title}>{props.title}</h1>
        {camera?.torchAvailable ? (
          <button
            type="button"
            className={`touch tap-target ${styles.torch}`}
            title="Torch"
            aria-label="Torch"
            aria-pressed={torchOn}
            onClick={() => void scanner.current?.toggleTorch()}
          >
            <TorchIcon size={22} aria-hidden />
          </button>
        ) : null}
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
