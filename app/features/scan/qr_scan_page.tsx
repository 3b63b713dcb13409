// The scanner page as the other screens open it: the camera and decoding code loads the first
// time a scanner is opened, not with the first screens; a spinner shows for that moment.
import { lazy, Suspense, type ComponentType } from 'react';
import { Spinner } from '../../ui/widgets';
import type { QrScanConfig } from './scan_config';

const Screen = lazy(() =>
  import('./qr_scan_screen').then((m) => ({
    // React.lazy cannot keep the page's type parameter; the wrapper below puts it back.
    default: m.QrScanScreen as ComponentType<QrScanConfig<unknown>>,
  })),
);

export function QrScanScreen<T>(props: QrScanConfig<T>) {
  return (
    <Suspense fallback={<Spinner />}>
      <Screen {...(props as QrScanConfig<unknown>)} />
    </Suspense>
  );
}
