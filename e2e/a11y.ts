// The accessibility audit run inside the journeys: axe over what is on screen, failing on any
// violation of impact "serious" or "critical", with the names of the offending nodes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Every screen and sheet that an audit has passed, for the run's list of what was covered. */
export const auditedScreens = new Set<string>();

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
  auditedScreens.add(screen);
}
