/*
 * Runs the scanner over a fake camera, decoder and app lifecycle, and checks what it shows, starts
 * and releases. setup builds the scanner and returns the fakes; a test opens the scanner, then
 * answers the pending decode, flips the lifecycle or moves the clock. The fake timers also replace
 * Date.now, which the default settings read, so the 250 ms throttle follows the time a test
 * advances. Camera start-up runs through promises and zero-delay timers, so an advance of 0 ms
 * must follow open() before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  type CameraInfo,
  type CameraStream,
  type LumaFrame,
} from '../../platform/platform';
import {
  cameraDeniedText,
  chooseCamera,
  NO_CAMERA_TEXT,
  QrScanner,
  type QrScannerSettings,
} from './qr_scanner';

/**
 * Two rows with a stride of 2 need exactly these 4 bytes; the fake decoder never looks at them.
 */
const FRAME: LumaFrame = { width: 2, height: 2, rowStride: 2, bytes: new Uint8Array(4) };
const BACK: CameraInfo = { id: 'b', label: 'back', facing: 'back' };
const FRONT: CameraInfo = { id: 'f', label: 'front', facing: 'front' };
/**
 * Has no full stop, because cameraDeniedText puts one after the advice.
 */
const FALLBACK = 'go back and type your details instead';

class FakeStream implements CameraStream {
  readonly preview = null;
  torchAvailable = true;
  /**
   * A count and not a flag, so that toBe(1) also catches a stream released twice.
   */
  stopped = 0;
  /**
   * Null means that the camera has no picture yet. grabLuma reads this at each call, so a test can
   * change it while the scanner runs.
   */
  picture: LumaFrame | null = FRAME;
  setTorch = vi.fn(async (_on: boolean) => undefined);
  grabLuma = vi.fn(() => this.picture);
  stop(): void {
    this.stopped++;
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs inside the constructor call, so both functions are set before they are
  // returned; the two declarations above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scanner over fakes: every decode waits until the test answers it. */
function setup(
  o: {
    cameras?: CameraInfo[];
    open?: (id: string) => Promise<CameraStream>;
    settings?: Partial<QrScannerSettings>;
  } = {},
) {
  // Filled by the default open only. A test that passes its own open must keep hold of its streams
  // itself.
  const streams: FakeStream[] = [];
  const decodes: Deferred<string | null>[] = [];
  const lifecycle = new Set<(active: boolean) => void>();
  const open = vi.fn(
    o.open ??
      (async () => {
        const s = new FakeStream();
        streams.push(s);
        return s;
      }),
  );
  const decoder = {
    decode: vi.fn((_frame: LumaFrame) => {
      const d = deferred<string | null>();
      decodes.push(d);
      return d.promise;
    }),
    dispose: vi.fn(),
  };
  const tap = vi.fn();
  const accepted: string[] = [];
  const scanner = new QrScanner<string>(
    {
      // 'ok:value' gives 'value'; text without the prefix gives null, which the scanner takes as a
      // wrong code.
      parse: (text) => (text.startsWith('ok:') ? text.slice(3) : null),
      wrongCode: 'WRONG',
      fallbackAdvice: FALLBACK,
    },
    {
      camera: { list: async () => o.cameras ?? [BACK], open },
      createDecoder: () => decoder,
      lifecycle: {
        onActiveChange: (l) => {
          // The returned function removes the listener again, so an empty set after close() shows
          // that the scanner has unsubscribed.
          lifecycle.add(l);
          return () => lifecycle.delete(l);
        },
      },
      tap,
    },
    (value) => accepted.push(value),
    o.settings,
  );
  const setActive = async (active: boolean) => {
    // Loops over a copy, so a listener may leave the set while it is called. The scanner does not
    // wait for the stop or start it launches here, so the advance below gives them time to run.
    for (const l of [...lifecycle]) l(active);
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Answers the decode in flight, then lets the scanner react. */
  const answer = async (text: string | null) => {
    // The newest decode is the one in flight, since the scanner runs one at a time. If it is
    // already settled, resolving it again changes nothing.
    const d = decodes[decodes.length - 1];
    if (!d) throw new Error('no decode is running');
    d.resolve(text);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { scanner, streams, decodes, decoder, open, tap, accepted, lifecycle, setActive, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chooseCamera', () => {
  it.each<[string, CameraInfo[], CameraInfo | null]>([
    ['the back camera over the front one', [FRONT, BACK], BACK],
    ['the front camera when it is the only one', [FRONT], FRONT],
    [
      'the first camera when none faces back',
      [{ ...FRONT, facing: 'unknown' }, FRONT],
      {
        ...FRONT,
        facing: 'unknown',
      },
    ],
    ['none on a phone without a camera', [], null],
  ])('takes %s', (_what, cameras, chosen) => {
    // Compares contents, as the third row builds its expected camera anew. Both cameras in that
    // row have the id 'f', so only facing tells which one was taken.
    expect(chooseCamera(cameras)).toEqual(chosen);
  });
});

describe('QrScanner starting', () => {
  it('runs the chosen camera and clears any earlier message', async () => {
    const t = setup({ cameras: [FRONT, BACK] });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    // FRONT is listed first, so 'b' shows that the choice went by facing and not by order.
    expect(t.open).toHaveBeenCalledWith('b');
    expect(t.scanner.view).toMatchObject({ camera: t.streams[0], cameraError: null });
  });

  it.each<[string, unknown, string]>([
    [
      'a refused permission',
      new CameraError('permission', 'Permission denied'),
      cameraDeniedText(FALLBACK),
    ],
    ['a missing camera', new CameraError('noCamera', 'Requested device not found'), NO_CAMERA_TEXT],
    [
      'a camera in use',
      new CameraError('inUse', 'Could not start video source'),
      'The camera could not be started (it is in use by another app).',
    ],
    [
      'another camera error',
      new CameraError('other', 'Boom'),
      'The camera could not be started (Boom).',
    ],
    ['any other failure', new TypeError('x is undefined'), 'The camera could not be started.'],
  ])('explains %s', async (_what, error, text) => {
    // The error arrives inside start(), whose catch turns it into text. Permission and in-use
    // errors get fixed wording, 'Boom' appears in brackets, and the TypeError's message is left
    // out because it is not a CameraError.
    const t = setup({ open: () => Promise.reject(error) });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scanner.view).toMatchObject({ camera: null, cameraError: text });
  });

  it('says so when the phone has no camera', async () => {
    const t = setup({ cameras: [] });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scanner.view.cameraError).toBe(NO_CAMERA_TEXT);
    expect(t.open).not.toHaveBeenCalled();
  });

  it('writes the exact permission text with the fallback advice', () => {
    // Spelled out in full, because the table above compares cameraDeniedText only with itself.
    expect(cameraDeniedText(FALLBACK)).toBe(
      "The camera is not allowed for this app. Allow it in the phone's Settings, or go back and type your details instead.",
    );
  });
});

describe('QrScanner frames', () => {
  it('starts at most four decodes a second and never two at once', async () => {
    const t = setup();
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.decoder.decode).toHaveBeenCalledTimes(1);
    // A slow decode holds back every frame until it answers.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.decoder.decode).toHaveBeenCalledTimes(1);
    await t.answer(null);
    // 600 ms have passed since the first start, more than the 250 required, so the answer lets the
    // next decode begin at once.
    expect(t.decoder.decode).toHaveBeenCalledTimes(2);
    // Quick answers: the next start waits for 250 ms after the last one.
    await t.answer(null);
    // The second decode started at 600 ms, so the third is due at 850: nothing at 849, a start at
    // 850.
    await vi.advanceTimersByTimeAsync(249);
    expect(t.decoder.decode).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.decoder.decode).toHaveBeenCalledTimes(3);
  });

  it('waits for a picture before decoding', async () => {
    const t = setup({ settings: { frameRetryMs: 10 } });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer(null);
    t.streams[0]!.picture = null;
    // The scanner looks at 250 ms, finds no picture and looks again every 10 ms up to 300. With
    // the picture back, the look at 310 decodes.
    await vi.advanceTimersByTimeAsync(300);
    expect(t.decoder.decode).toHaveBeenCalledTimes(1);
    t.streams[0]!.picture = FRAME;
    await vi.advanceTimersByTimeAsync(10);
    expect(t.decoder.decode).toHaveBeenCalledTimes(2);
  });

  it('keeps scanning after a failed decode', async () => {
    const t = setup();
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    // A rejection must clear the decoding flag as an answer does, or onFrame would turn back each
    // time. The throttle still counts from the start at 0, so the second decode comes at 250 ms.
    t.decodes[0]!.reject(new Error('worker died'));
    await vi.advanceTimersByTimeAsync(250);
    expect(t.decoder.decode).toHaveBeenCalledTimes(2);
  });

  it('shows the wrong-code text once for foreign codes, then takes a right one', async () => {
    const t = setup();
    const changes: (string | null)[] = [];
    t.scanner.subscribe(() => changes.push(t.scanner.view.wrongCodeShown));
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer('https://example.com/menu');
    expect(t.scanner.view.wrongCodeShown).toBe('WRONG');
    await vi.advanceTimersByTimeAsync(250);
    await t.answer('another foreign code');
    // Counted before the right code is read: accepting it stops the camera, which notifies the
    // listeners again with the text still in the view.
    expect(changes.filter((c) => c === 'WRONG')).toHaveLength(1);
    expect(t.scanner.view.camera).not.toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    await t.answer('ok:value');
    expect(t.accepted).toEqual(['value']);
    expect(t.tap).toHaveBeenCalledTimes(1);
    expect(t.streams[0]!.stopped).toBe(1);
    expect(t.scanner.view.camera).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.decoder.decode).toHaveBeenCalledTimes(3);
  });

  it('drops a decode that answers after the page has gone, and releases everything', async () => {
    const t = setup();
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    t.scanner.close();
    // This would parse to 'late', but close() has already set the closed flag, so onDecoded drops
    // it before parsing.
    await t.answer('ok:late');
    expect(t.accepted).toEqual([]);
    expect(t.tap).not.toHaveBeenCalled();
    expect(t.streams[0]!.stopped).toBe(1);
    expect(t.decoder.dispose).toHaveBeenCalled();
    expect(t.lifecycle.size).toBe(0);
  });
});

describe('QrScanner lifecycle', () => {
  it('releases the camera in the background and starts it again on return', async () => {
    const t = setup();
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.setActive(false);
    expect(t.streams[0]!.stopped).toBe(1);
    expect(t.scanner.view.camera).toBeNull();
    await t.setActive(true);
    expect(t.open).toHaveBeenCalledTimes(2);
    expect(t.scanner.view.camera).toBe(t.streams[1]);
  });

  it('does not start again after a code was accepted', async () => {
    const t = setup();
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.answer('ok:v');
    // The camera is already null after the accepted code, so only the done flag keeps the return
    // from starting it again.
    await t.setActive(false);
    await t.setActive(true);
    expect(t.open).toHaveBeenCalledTimes(1);
  });

  it('stops a camera that opens after the app went to the background', async () => {
    const opening = deferred<CameraStream>();
    const late = new FakeStream();
    const t = setup({ open: () => opening.promise });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    // No stream exists yet, so stop() only changes the generation. When the open resolves, start()
    // sees the new number and must release the stream itself, as the view never held it.
    await t.setActive(false);
    opening.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.stopped).toBe(1);
    expect(t.scanner.view.camera).toBeNull();
  });

  it('starts on the same page once the camera is allowed in the settings', async () => {
    let allowed = false;
    const t = setup({
      open: async () => {
        if (!allowed) throw new CameraError('permission', 'Permission denied');
        return new FakeStream();
      },
    });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.scanner.view.cameraError).toBe(cameraDeniedText(FALLBACK));
    // The pause leaves the error text in place. The return starts the camera because the view
    // holds none, and the successful open clears the text.
    await t.setActive(false);
    allowed = true;
    await t.setActive(true);
    expect(t.scanner.view.cameraError).toBeNull();
    expect(t.scanner.view.camera).not.toBeNull();
  });
});

describe('QrScanner torch', () => {
  it('flips only when the camera takes the change', async () => {
    const t = setup();
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    const stream = t.streams[0]!;
    await t.scanner.toggleTorch();
    expect(stream.setTorch).toHaveBeenLastCalledWith(true);
    expect(t.scanner.view.torchOn).toBe(true);
    // Refuses one call only. The view stays on, so the next toggle asks for off again and
    // succeeds.
    stream.setTorch.mockRejectedValueOnce(new Error('no torch'));
    await t.scanner.toggleTorch();
    expect(t.scanner.view.torchOn).toBe(true);
    await t.scanner.toggleTorch();
    expect(t.scanner.view.torchOn).toBe(false);
  });

  it('does nothing without a running camera that has a torch', async () => {
    const t = setup({ cameras: [] });
    t.scanner.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.scanner.toggleTorch();
    expect(t.scanner.view.torchOn).toBe(false);
  });
});
