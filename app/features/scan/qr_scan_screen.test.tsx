// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../../test/node_platform';
import { Nav, NavRoot } from '../../ui/nav';
import {
  CameraError,
  type CameraService,
  type CameraStream,
  type LumaFrame,
  type Platform,
} from '../../platform/platform';
import { PlatformProvider } from '../../core/platform_context';
import { cameraDeniedText } from './qr_scanner';
import type { SignInQr } from '../../api/signin_qr';
import { QrScanScreen, SIGNIN_SCAN } from './qr_scan_screen';

// Unmounts the page after each test; a leftover one would make the role and text queries below
// find two matches.
afterEach(cleanup);

/**
 * The smallest consistent frame: 2 rows of 2 bytes make 4. Its content does not matter, because
 * the decoder below ignores the picture and answers from a list.
 */
const FRAME: LumaFrame = { width: 2, height: 2, rowStride: 2, bytes: new Uint8Array(4) };
/**
 * The `h` parameter carries the host that the first test expects in the parsed result.
 */
const GOOD = 'roderave://signin?c=Abcdefgh12&h=10.1.2.3';

/**
 * A fake camera stream that counts its stops, so a test can tell a missed release (0) from a
 * double one (2). With `preview` null, the page draws its video element but attaches nothing to
 * it.
 */
function stream(torch: boolean): CameraStream & { stopped: number } {
  return {
    preview: null,
    grabLuma: () => FRAME,
    torchAvailable: torch,
    setTorch: async () => undefined,
    stopped: 0,
    stop() {
      // Uses `this`, so the scanner has to call `stop` on the stream itself and not as a detached
      // function.
      this.stopped++;
    },
  };
}

/** The scanner page pushed over an empty base, on a platform with the given camera. */
function openScanner(camera: CameraService, texts: (string | null)[] = []) {
  const haptic = vi.fn(async () => undefined);
  const platform: Platform = {
    ...createNodePlatform(),
    camera,
    createQrDecoder: () => ({
      // Each decode takes the next text from the list, with null standing for a frame without a
      // code. After the list runs out it keeps answering null, so scanning goes on and finds
      // nothing more.
      decode: async () => (texts.length > 0 ? (texts.shift() ?? null) : null),
      dispose: () => undefined,
    }),
    haptics: { impact: haptic },
  };
  const nav = new Nav();
  render(
    <PlatformProvider platform={platform}>
      <NavRoot nav={nav} haptics={platform.haptics}>
        <div />
      </NavRoot>
    </PlatformProvider>,
  );
  let result!: Promise<SignInQr | undefined>;
  // The push happens inside `act`, so the page is already rendered when this returns. `result` is
  // assigned in there too, hence the `!` on its declaration.
  act(() => {
    result = nav.push<SignInQr>(
      <QrScanScreen {...SIGNIN_SCAN} settings={{ throttleMs: 1, frameRetryMs: 1 }} />,
    );
  });
  return { result, haptic, nav };
}

const cameraWith = (s: CameraStream): CameraService => ({
  list: async () => [{ id: 'b', label: 'back', facing: 'back' }],
  open: async () => s,
});

describe('QrScanScreen', () => {
  it('shows the hint over the picture and closes with the accepted code', async () => {
    const s = stream(false);
    // Two frames hold no code and the third holds the good one, so the page must pass over empty
    // frames without closing.
    const { result, haptic } = openScanner(cameraWith(s), [null, null, GOOD]);
    expect(screen.getByRole('heading', { name: 'Scan sign-in QR' })).toBeTruthy();
    const code = await result;
    expect(code?.host).toBe('10.1.2.3');
    expect(haptic).toHaveBeenCalledWith('medium');
    // Exactly one stop, although both reading a code and leaving the page could end the stream.
    expect(s.stopped).toBe(1);
  });

  it('puts the wrong-code text in place of the hint and keeps scanning', async () => {
    // After the two wrong texts the decoder answers null, and the wrong-code text still has to be
    // found.
    const { result, nav } = openScanner(cameraWith(stream(false)), ['hello', 'hello']);
    expect(await screen.findByText(SIGNIN_SCAN.wrongCode)).toBeTruthy();
    expect(screen.queryByText(SIGNIN_SCAN.hint)).toBeNull();
    // Leaves through the navigator; undefined as the result shows that the wrong code was never
    // handed back.
    act(() => nav.back());
    expect(await result).toBeUndefined();
  });

  it('offers the torch only while a camera with a torch runs', async () => {
    let opened!: (s: CameraStream) => void;
    // The camera's opening is held by a promise that the test resolves itself, which keeps the
    // starting state on screen long enough to be checked.
    const opening = new Promise<CameraStream>((resolve) => (opened = resolve));
    openScanner({ list: cameraWith(stream(true)).list, open: () => opening });
    expect(screen.getByTestId('qr-starting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
    // The async `act` lets the resolved promise and the redraw that follows it finish before the
    // next query.
    await act(async () => opened(stream(true)));
    const torch = await screen.findByRole('button', { name: 'Torch' });
    await userEvent.click(torch);
    // `setTorch` is asynchronous, so the pressed state may come a moment after the click.
    await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
  });

  // In the first row `open` would succeed, so the message has to come from the empty camera list.
  // In the second the list is fine and opening fails.
  it.each<[string, CameraService, string]>([
    [
      'no camera',
      { list: async () => [], open: async () => stream(false) },
      'This phone has no camera.',
    ],
    [
      'a refused permission',
      {
        list: cameraWith(stream(false)).list,
        // The error's kind, `permission`, must select the advice shown; its own message is not
        // what the user reads.
        open: () => Promise.reject(new CameraError('permission', 'Permission denied')),
      },
      cameraDeniedText(SIGNIN_SCAN.fallbackAdvice),
    ],
  ])('explains %s and goes back with nothing', async (_what, camera, text) => {
    const { result } = openScanner(camera);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Torch' })).toBeNull();
    // "Go back" is the button inside the message, while "Back", used in the next test, is the one
    // in the header.
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(await result).toBeUndefined();
  });

  it('releases the camera when the user goes back', async () => {
    const s = stream(false);
    const { result } = openScanner(cameraWith(s));
    // The hint is drawn only while a camera runs, so waiting for it makes sure there is a stream
    // to release.
    await screen.findByText(SIGNIN_SCAN.hint);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await result).toBeUndefined();
    expect(s.stopped).toBe(1);
  });
});
