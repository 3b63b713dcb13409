// The QR scanner page: opened with `nav.push`, it closes with what its parser made of the
// first code it accepts, or with nothing when the user goes back.
// Until the camera scanner lands this page is a marked placeholder that only goes back.
import { usePage } from '../nav';
import { AppButton, TopBar } from '../widgets';
import { PlaceholderScreen } from './placeholder_screen';
import { SignInQr } from '../signin_qr';

export interface QrScanConfig<T> {
  /** What a decoded text means; null when it is not the code this page is for. */
  parse: (text: string) => T | null;
  title: string;
  hint: string;
  /** Shown while a foreign code is in view. */
  wrongCode: string;
  /** Advice after a camera failure, e.g. "go back and type your details instead". */
  fallbackAdvice: string;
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

export function QrScanScreen<T>(props: QrScanConfig<T>) {
  const page = usePage<T>();
  return (
    <div>
      <TopBar title={props.title} onBack={() => page.close()} />
      <PlaceholderScreen name="QR scanner" detail={props.hint} />
      <AppButton label="Back" ghost expand onTap={() => page.close()} />
    </div>
  );
}
