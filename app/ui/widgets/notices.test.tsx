// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Check } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyState } from './notices';

// Unmounts what a test rendered, so leftover markup cannot satisfy a later test's queries.
afterEach(cleanup);

describe('EmptyState', () => {
  it('shows the subtitle only when it is not empty', () => {
    const { container, rerender } = render(<EmptyState icon={Check} title="No KOTs" subtitle="" />);
    // The title is itself a paragraph, so one match means the empty subtitle left no blank
    // paragraph behind.
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(screen.getByText('No KOTs')).toBeTruthy();
    rerender(<EmptyState icon={Check} title="No KOTs" subtitle="Server said no" />);
    // Comparing the texts as an ordered list also pins the title above the subtitle.
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'No KOTs',
      'Server said no',
    ]);
  });
});
