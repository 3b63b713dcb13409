// What the QR scanner page does, apart from drawing: runs the camera, hands at most four frames
// a second to the decode worker (never two at once), and stops at the first code its parser
// accepts. It releases the camera whenever the app leaves the foreground and starts it again
// on return, and it never lets a late answer touch a page that has gone.
import {
  CameraError,
  type CameraInfo,
  type CameraService,
  type CameraStream,
  type Lifecycle,
  type QrDecoder,
} from '../../platform/platform';

export const NO_CAMERA_TEXT = 'This phone has no camera.';

export function cameraDeniedText(fallbackAdvice: string): string {
  return `The camera is not allowed for this app. Allow it in the phone's Settings, or ${fallbackAdvice}.`;
}

/** The failure text for a camera error carrying `code`, or for any other failure. */
export function cameraFailedText(code?: string): string {
  return code ? `The camera could not be started (${code}).` : 'The camera could not be started.';
}

export interface QrScannerConfig<T> {
  parse: (text: string) => T | null;
  wrongCode: string;
  fallbackAdvice: string;
}

export interface QrScannerServices {
  camera: CameraService;
  /** Made when the scanner opens, disposed when it closes. */
  createDecoder: () => QrDecoder;
  lifecycle: Pick<Lifecycle, 'onActiveChange'>;
  /** The medium tap given when a code is accepted. */
  tap: () => void;
}

export interface QrScannerSettings {
  /** Least time between the starts of two decodes. */
  throttleMs: number;
  /** How soon to look again when the camera has no picture yet. */
  frameRetryMs: number;
  now: () => number;
}

export const DEFAULT_SCANNER_SETTINGS: QrScannerSettings = {
  throttleMs: 250,
  frameRetryMs: 50,
  now: () => Date.now(),
};

/** What the page shows; a new object after every change. */
export interface QrScanView {
  /** The running camera; null while starting, paused or failed. */
  camera: CameraStream | null;
  /** Why there is no camera picture. */
  cameraError: string | null;
  /** The wrong-code text, once a code that the parser refuses has been read. */
  wrongCodeShown: string | null;
  torchOn: boolean;
}

export const INITIAL_SCAN_VIEW: QrScanView = {
  camera: null,
  cameraError: null,
  wrongCodeShown: null,
  torchOn: false,
};

/** The back camera, or else the first one; null when there is none. */
export function chooseCamera(cameras: CameraInfo[]): CameraInfo | null {
  return cameras.find((c) => c.facing === 'back') ?? cameras[0] ?? null;
}

export class QrScanner<T> {
  private readonly config: QrScannerConfig<T>;
  private readonly services: QrScannerServices;
  private readonly settings: QrScannerSettings;
  private readonly onAccept: (value: T) => void;
  private readonly listeners = new Set<() => void>();
  private state: QrScanView = INITIAL_SCAN_VIEW;
  private decoder: QrDecoder | null = null;
  private unlisten: (() => void) | null = null;
  private opened = false;
  private closed = false;
  private done = false;
  private decoding = false;
  private lastDecodeStart = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop: a start that finds it changed has been overtaken. */
  private generation = 0;

  constructor(
    config: QrScannerConfig<T>,
    services: QrScannerServices,
    onAccept: (value: T) => void,
    settings: Partial<QrScannerSettings> = {},
  ) {
    this.config = config;
    this.services = services;
    this.onAccept = onAccept;
    this.settings = { ...DEFAULT_SCANNER_SETTINGS, ...settings };
    // The first decode may start at once, whatever the clock says.
    this.lastDecodeStart = -Infinity;
  }

  get view(): QrScanView {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opening the page: listen to the app's lifecycle, then start the camera. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.decoder = this.services.createDecoder();
    this.unlisten = this.services.lifecycle.onActiveChange((active) => {
      if (!active) void this.stop();
      else if (!this.done && this.state.camera === null) void this.start();
    });
    void this.start();
  }

  /** The page has gone: release everything; late answers are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unlisten?.();
    this.unlisten = null;
    void this.stop();
    this.decoder?.dispose();
    this.decoder = null;
    this.listeners.clear();
  }

  async toggleTorch(): Promise<void> {
    const camera = this.state.camera;
    if (!camera || !camera.torchAvailable) return;
    const on = !this.state.torchOn;
    try {
      await camera.setTorch(on);
    } catch {
      return;
    }
    if (this.state.camera === camera) this.update({ torchOn: on });
  }

  private update(change: Partial<QrScanView>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get current(): boolean {
    return !this.closed && !this.done;
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    const overtaken = (): boolean => !this.current || generation !== this.generation;
    let stream: CameraStream;
    try {
      const chosen = chooseCamera(await this.services.camera.list());
      if (overtaken()) return;
      if (!chosen) {
        this.update({ cameraError: NO_CAMERA_TEXT });
        return;
      }
      stream = await this.services.camera.open(chosen.id);
    } catch (err) {
      if (overtaken()) return;
      this.update({ cameraError: this.failureText(err) });
      return;
    }
    if (overtaken()) {
      stream.stop();
      return;
    }
    this.update({ camera: stream, cameraError: null, torchOn: false });
    this.schedule(0);
  }

  private failureText(err: unknown): string {
    if (!(err instanceof CameraError)) return cameraFailedText();
    switch (err.kind) {
      case 'permission':
        return cameraDeniedText(this.config.fallbackAdvice);
      case 'noCamera':
        return NO_CAMERA_TEXT;
      case 'inUse':
        return cameraFailedText('it is in use by another app');
      default:
        return cameraFailedText(err.message || 'unknown error');
    }
  }

  private async stop(): Promise<void> {
    this.generation++;
    this.clearTimer();
    const camera = this.state.camera;
    if (!camera) return;
    // Cleared before the release, so a second stop finds nothing to release.
    this.state = { ...this.state, camera: null, torchOn: false };
    try {
      camera.stop();
    } catch {
      // a camera that fails to stop is gone anyway
    }
    this.update({});
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onFrame();
    }, delayMs);
  }

  /** Takes the camera's current picture when a decode may start, and starts it. */
  private onFrame(): void {
    const camera = this.state.camera;
    const decoder = this.decoder;
    if (!camera || !decoder || this.decoding || !this.current) return;
    const now = this.settings.now();
    const wait = this.lastDecodeStart + this.settings.throttleMs - now;
    if (wait > 0) {
      this.schedule(wait);
      return;
    }
    const frame = camera.grabLuma();
    if (!frame) {
      this.schedule(this.settings.frameRetryMs);
      return;
    }
    this.lastDecodeStart = now;
    this.decoding = true;
    decoder.decode(frame).then(
      (text) => {
        this.decoding = false;
        this.onDecoded(text);
      },
      () => {
        this.decoding = false;
        this.next();
      },
    );
  }

  private next(): void {
    if (this.current && this.state.camera) this.schedule(0);
  }

  private onDecoded(text: string | null): void {
    if (text === null || !this.current) {
      this.next();
      return;
    }
    const value = this.config.parse(text);
    if (value === null) {
      if (this.state.wrongCodeShown === null)
        this.update({ wrongCodeShown: this.config.wrongCode });
      this.next();
      return;
    }
    this.done = true;
    this.services.tap();
    void this.stop().then(() => {
      if (!this.closed) this.onAccept(value);
    });
  }
}
