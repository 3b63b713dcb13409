// What a scanner page is opened with: how to read a code and what to say. Kept apart from the
// page itself, which loads only when it is first opened.
import { SignInQr } from '../../api/signin_qr';
import type { QrScannerSettings } from './qr_scanner';

export interface QrScanConfig<T> {
  /** What a decoded text means; null when it is not the code this page is for. */
  parse: (text: string) => T | null;
  title: string;
  hint: string;
  /** Shown in place of the hint once a code that `parse` refuses has been read. */
  wrongCode: string;
  /** Advice after a refused camera permission, e.g. "go back and type your details instead". */
  fallbackAdvice: string;
  /** Timing of the frame loop; the production values unless a test shrinks them. */
  settings?: Partial<QrScannerSettings>;
}

/** The scanner as the setup and login screens open it, for sign-in codes. */
export const SIGNIN_SCAN: QrScanConfig<SignInQr> = {
  parse: (text) => SignInQr.parse(text),
  title: 'Scan sign-in QR',
  hint: 'Point the camera at the QR the manager opened on the Staff page (the QR button on your card).',
  wrongCode:
    'That is not a Zelto POS sign-in code. Make a new one on the Staff page and point the camera at it.',
  fallbackAdvice: 'go back and type your details instead',
};
