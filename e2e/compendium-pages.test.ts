// The compendium on the phone-sized touch page: every unit kind, rune and skill of the live
// registries is listed (compared through the mod-API registry), the filters narrow the lists,
// and the detail pane follows the chosen entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, openTouchPage, servePage } from './browser-test-kit';

/**
 * The slice of the page's global API that `expected` reads. A rune's `probability` is optional,
 * and the upgrade and skill tests there treat a missing one differently from an explicit 0.
 */
type Registry = {
  units: { allUnits: Record<string, { id: string; probability: number }> };
  Events: { allRunes: Record<string, { id: string; probability?: number; association?: unknown }> };
};

/**
 * Gives the ids in document order, which the comparisons below depend on. An item without an id is
 * kept as an empty string, so it shows up as a mismatch instead of vanishing from the list.
 */
const listed = (page: Page) =>
  page.$$eval('#compendium-content .compendium-item', (els) => els.map((e) => (e as HTMLElement).dataset.itemId ?? ''));

/** The entries the registries say each category lists. */
const expected = (page: Page) =>
  page.evaluate(() => {
    const api = (globalThis as unknown as { VellumancersAPI: Registry }).VellumancersAPI;
    const runes = Object.values(api.Events.allRunes);
    // Units and skills keep registry order because the test compares them in sequence; upgrades
    // are sorted here and again on the listed side, so their order on the page is free. A rune
    // with no probability falls in neither group: `?? 0` drops it from the upgrades and the strict
    // `=== 0` from the skills.
    return {
      units: Object.values(api.units.allUnits)
        .filter((u) => u.probability > 0)
        .map((u) => `units::${u.id}`),
      upgrades: runes
        .filter((r) => (r.probability ?? 0) > 0)
        .map((r) => `upgrades::${r.id}`)
        .sort(),
      skills: runes.filter((r) => r.probability === 0 && r.association).map((r) => `skills::${r.id}`),
    };
  });

/** Nothing of the page reaches past the window, and the three panes do not overlap. */
async function expectLaidOut(page: Page): Promise<void> {
  // Runs in the page and copies four numbers out of each rectangle, since the result reaches Node
  // as serialized data. A selector that matches nothing throws here and fails the test.
  const boxes = await page.evaluate(() =>
    ['.compendium-sidebar', '#compendium-content', '#compendium-detail'].map((s) => {
      const r = document.querySelector(s)!.getBoundingClientRect();
      return { top: r.top, left: r.left, right: r.right, bottom: r.bottom };
    }),
  );
  // The limits are literals for a window of 844 by 390, so they have to change together with the
  // touch page's size.
  for (const b of boxes) {
    expect(b.left).toBeGreaterThanOrEqual(0);
    expect(b.right).toBeLessThanOrEqual(844);
    expect(b.bottom).toBeLessThanOrEqual(390);
  }
  // Follows the order of the selectors above: the sidebar lies as a bar over the list, and the
  // detail pane stands to the list's right. Panes that share an edge still pass.
  const [bar, list, detail] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]];
  expect(bar.bottom).toBeLessThanOrEqual(list.top);
  expect(list.right).toBeLessThanOrEqual(detail.left);
}

describe('compendium', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  // Runs even when the setup failed halfway, so either variable may still be unset.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('lists every unit kind, rune and skill of the registries, with their details', async () => {
    const { page, context, errors, shot } = await openTouchPage(browser, url);
    await page.tap('.menu-corner [data-view="compendium"]');
    await page.waitForSelector('#menu-compendium .compendium-item.active');
    const want = await expected(page);
    // Guards the equality below, which two empty lists would also satisfy.
    expect(want.units.length).toBeGreaterThan(10);
    expect(await listed(page)).toEqual(want.units);
    expect(await page.textContent('#compendium-detail h2')).toBe('Grunt');
    await expectLaidOut(page);
    await shot('compendium-units');

    await page.tap('[data-act="compendium-category"][data-value="upgrades"]');
    expect((await listed(page)).sort()).toEqual(want.upgrades);
    await page.tap('#compendium-content .compendium-item >> nth=2');
    // `nth=2` counts from zero, so the tap hit the third item, the same one that index 2 reads
    // here.
    const chosen = (await listed(page))[2]!;
    expect(await page.getAttribute('#compendium-content .compendium-item.active', 'data-item-id')).toBe(chosen);
    expect(await page.isVisible('#compendium-detail .compendium-section-title')).toBe(true);
    await shot('compendium-upgrades');

    // One filter at a time; the same again shows everything.
    await page.tap('[data-act="compendium-upgrade-filter"][data-value="Poison"]');
    const poison = await listed(page);
    expect(poison.length).toBeGreaterThan(0);
    expect(poison.length).toBeLessThan(want.upgrades.length);
    await shot('compendium-upgrades-poison');
    await page.tap('[data-act="compendium-upgrade-filter"][data-value="Poison"]');
    expect(await listed(page)).toHaveLength(want.upgrades.length);

    await page.tap('[data-act="compendium-category"][data-value="skills"]');
    expect(await listed(page)).toEqual(want.skills);
    await page.tap('[data-act="compendium-category"][data-value="mechanics"]');
    expect(await listed(page)).toEqual(['mechanics::__config__', 'mechanics::__blueshell__', 'mechanics::__tips__']);
    await shot('compendium-mechanics');

    await page.tap('[data-act="compendium-category"][data-value="units"]');
    await page.tap('[data-act="compendium-unit-filter"][data-value="Ranged"]');
    const ranged = await listed(page);
    expect(ranged).toContain('units::Archer');
    expect(ranged).not.toContain('units::Grunt');
    // Checked last, so that errors raised by any of the taps above count.
    expect(errors).toEqual([]);
    await context.close();
  });
});
