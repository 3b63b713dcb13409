// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Inbox } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyState } from './notices';
import { ListBody } from './list_body';

// All rows render into the same document, so a tree left mounted would let the next row's queries
// find the previous row's elements.
afterEach(cleanup);

const EMPTY = <EmptyState icon={Inbox} title="Nothing here" subtitle="" />;

describe('ListBody', () => {
  // What a body shows, the first that applies: spinner, failure, empty state, list.
  it.each([
    ['loading, failed and empty', true, true, true, 'spinner'],
    ['failed and empty', false, true, true, 'failure'],
    ['failed with a list', false, true, false, 'failure'],
    ['empty', false, false, true, 'empty'],
    ['a list', false, false, false, 'list'],
  ])('%s shows the %s', (_case, loading, failed, empty, shown) => {
    render(
      <ListBody
        loading={loading}
        loadingTestId="spinner"
        failure={
          failed ? { title: 'Could not load', message: 'POS is busy', onRetry: () => {} } : null
        }
        empty={empty ? EMPTY : null}
      >
        <ul data-testid="list" />
      </ListBody>,
    );
    // The `queryBy` lookups return null for an absent part where `getBy` would throw, so all four
    // can be recorded. The failure passes no `testId`, hence the default `load-failure`.
    const present = {
      spinner: screen.queryByTestId('spinner') !== null,
      failure: screen.queryByTestId('load-failure') !== null,
      empty: screen.queryByText('Nothing here') !== null,
      list: screen.queryByTestId('list') !== null,
    };
    // Comparing the whole filtered list also catches two parts drawn together: "failed and empty"
    // must give [['failure', true]], and an empty state beside it would add a second entry.
    expect(Object.entries(present).filter(([, on]) => on)).toEqual([[shown, true]]);
  });

  it('the failure body holds its title, the server’s text and "Try again", which retries', () => {
    let retries = 0;
    render(
      <ListBody
        failure={{
          title: 'Could not load the KOTs',
          message: 'POS is busy',
          onRetry: () => retries++,
        }}
        empty={EMPTY}
      >
        <ul />
      </ListBody>,
    );
    // `textContent` joins text nodes without separators, so this one string fixes the wording and
    // the order, and rules out text from `EMPTY`.
    expect(screen.getByTestId('load-failure').textContent).toBe(
      'Could not load the KOTsPOS is busyTry again',
    );
    // `fireEvent` dispatches synchronously, so the count can be read on the next line without
    // waiting.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retries).toBe(1);
  });
});
