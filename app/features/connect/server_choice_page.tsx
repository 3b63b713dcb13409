// The server choice screen as the gate shows it: it is needed only when a search offers
// servers, so its code loads then rather than with the first screens.
import { lazy, Suspense } from 'react';
import { Spinner } from '../../ui/widgets';

const Screen = lazy(() =>
  import('./server_choice_screen').then((m) => ({ default: m.ServerChoiceScreen })),
);

export function ServerChoiceScreen() {
  return (
    <Suspense fallback={<Spinner />}>
      <Screen />
    </Suspense>
  );
}
