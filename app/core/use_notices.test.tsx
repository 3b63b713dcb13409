// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppStateProvider } from './app_state_context';
import { AppState } from './state';
import { useInwardWaiting } from './use_notices';
import { createNodePlatform } from '../../test/node_platform';

// Unmounts the badge after the test, which also ends its subscription to the poller.
afterEach(cleanup);

/**
 * Shows the hook's value as text, so a changed badge proves that the component was redrawn.
 */
function Badge() {
  return <span data-testid="badge">{useInwardWaiting()}</span>;
}

it('redraws the deliveries badge when notices arrive and when they are cleared', async () => {
  const state = new AppState(createNodePlatform());
  const rows = [
    { id: 1, type: 'stock_inward', title: 'Delivery', message: 'Fresh Farms' },
    { id: 2, type: 'stock_inward', title: 'Delivery', message: 'Dairy Co' },
  ];
  render(
    <AppStateProvider state={state}>
      <Badge />
    </AppStateProvider>,
  );
  expect(screen.getByTestId('badge').textContent).toBe('0');
  // The async `act` waits for the poll and applies the redraw it causes, so the text can be read
  // straight afterwards.
  await act(async () => {
    // Every dependency is a stub: the API returns the two rows, and the lifecycle hands back an
    // unsubscribe that does nothing.
    state.poller.start({
      api: { notifications: async () => rows, markNotificationRead: async () => undefined },
      signedIn: () => true,
      lifecycle: { onActiveChange: () => () => undefined },
      announcer: { init: async () => undefined, announce: async () => undefined },
    });
    await state.poller.poll();
  });
  expect(screen.getByTestId('badge').textContent).toBe('2');
  act(() => state.poller.clearInwardNotices());
  expect(screen.getByTestId('badge').textContent).toBe('0');
  // Ends what `start` began, so no polling outlives the test.
  state.poller.stop();
});
