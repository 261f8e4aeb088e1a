// Placing units in a singleplayer round, by touch on the phone-sized page and by mouse on a
// desktop-sized one: while a unit is being placed (a purchase waiting for its cell, a drag) a
// circle stands on every own cell that can take it, gold where it merges or swaps, and none
// otherwise; the hidden ghost leaves no shadow and is what the inspector selects; a press on
// the drawn body of a placed unit merges into that unit even with another unit in the cell
// above; a unit picked on the field shows its range; a hovered unit is outlined.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { launchBrowser, servePage, waitForReading } from './browser-test-kit';
import { cellCentre, type Pointer, readState, type PlainState, screenOfWorld, tapCell, toastTexts } from './sp-run-kit';
import {
  bodyPoint,
  openRunPage,
  outlineOf,
  ownUnits,
  rangeDrawn,
  shownCircles,
  untilState as until,
  visibleShadows,
} from './sp-run-page-test-kit';

const ownOf = (s: PlainState, kind: string) => ownUnits(s).filter((u) => u.unitSourceId === kind);
const OWN_CELLS = 64;

/** Waits until the check holds, for what the page draws frame by frame. */
async function eventually(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  await waitForReading(page, what, check, (held) => held);
}

/** Waits until the circles on show pass the test (the pointer routine redraws them every frame). */
function circlesUntil(page: Page, test: (n: number) => boolean, what: string) {
  return waitForReading(
    page,
    what,
    () => shownCircles(page),
    (circles) => test(circles.length),
  );
}

describe('placing units', () => {
  let server: PreviewServer;
  let url: string;
  let browser: Browser;
  beforeAll(async () => {
    ({ server, url } = await servePage());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(['touch', 'mouse'] as const)(
    'by %s shows where a unit can go and merges by a press on its body',
    async (pointer: Pointer) => {
      const { context, page, errors, shot, tap, press } = await openRunPage(browser, url, `sp-run-placing-${pointer}`, pointer);
      const tapOffer = (kind: string) => tap(`#shop-units .shop-btn[data-unit="${kind}"]:not(.disabled)`);
      let s = await readState(page);
      expect(s.shopUnits).toEqual(['Warlock', 'Priest']);
      expect(await shownCircles(page)).toEqual([]);
      const shadows = await visibleShadows(page);

      // A unit picked on the field shows its range, with the selection's outline.
      const enemy = s.units.find((u) => u.faction !== s.faction)!;
      expect(await rangeDrawn(page)).toBe(false);
      await press(await bodyPoint(page, enemy.id));
      await page.waitForFunction((id) => globalThis.selectedUnit?.id === id, enemy.id);
      await eventually(page, () => rangeDrawn(page), 'the range of the picked unit');
      expect(await outlineOf(page, enemy.id)).toBe(0xcc0000);
      await shot('enemy-selected-with-its-range');
      await tap('#inspector-tooltip-close');
      await page.waitForFunction(() => globalThis.selectedUnit === undefined);
      await eventually(page, async () => !(await rangeDrawn(page)), 'no range once the inspector is closed');

      // A purchase waits for its cell: a circle on each of the 64 own cells, the ghost selected and unseen, without a shadow.
      await tapOffer('Warlock');
      await page.waitForSelector('body.placing-unit');
      if (pointer === 'mouse') await page.mouse.move(...xy(await screenOfWorld(page, cellCentre(-4, 6), 48)));
      let circles = await circlesUntil(page, (n) => n === OWN_CELLS, 'a circle on every own cell');
      expect(circles.every((c) => c.col >= -8 && c.col <= -1 && c.row >= 0 && c.row <= 7 && !c.tinted)).toBe(true);
      expect(await page.evaluate(() => globalThis.selectedUnit !== undefined && globalThis.selectedUnit === globalThis.toSpawnUnit)).toBe(
        true,
      );
      expect(await visibleShadows(page)).toBe(shadows);
      await shot('circles-for-a-purchase');
      await tapCell(page, -2, 2, pointer);
      s = await until(page, (x) => ownOf(x, 'Warlock').length === 1, 'the Warlock');
      await circlesUntil(page, (n) => n === 0, 'no circle once placed');

      // A Priest in the cell above the Warlock: the Warlock's cell cannot take it.
      await tapOffer('Priest');
      circles = await circlesUntil(page, (n) => n === OWN_CELLS - 1, 'a circle on every free own cell');
      expect(circles.some((c) => c.col === -2 && c.row === 2)).toBe(false);
      await tapCell(page, -2, 1, pointer);
      s = await until(page, (x) => ownOf(x, 'Priest').length === 1, 'the Priest');
      const warlock = ownOf(s, 'Warlock')[0]!;
      const priest = ownOf(s, 'Priest')[0]!;
      await shot('warlock-under-the-priest');

      // A second Warlock, pressed onto the drawn body of the placed one: it merges, though the Priest stands in the cell above.
      await tap('#reroll');
      s = await until(page, (x) => x.shopRoll === 2, 'the reroll');
      expect(s.shopUnits).toContain('Warlock');
      await tapOffer('Warlock');
      circles = await circlesUntil(page, (n) => n === OWN_CELLS - 1, 'a circle on every cell but the Priest');
      expect(circles.filter((c) => c.tinted)).toEqual([{ col: -2, row: 2, tinted: true }]);
      // The Warlock's head: inside its hit ellipse, and over the Priest's cell once raised by the half cell a tap is read with.
      const body = await bodyPoint(page, warlock.id);
      expect(body.inHitbox).toBe(true);
      if (pointer === 'mouse') {
        // The hovered Warlock is outlined, lighter than a selected one.
        await page.mouse.move(body.x, body.y);
        await page.waitForFunction(() => globalThis.toSpawnUnit !== undefined && Number.isFinite(globalThis.toSpawnUnit.x));
        expect(await outlineOf(page, warlock.id)).toBe(0xcccccc);
        expect(await page.evaluate(() => [globalThis.toSpawnUnit!.x, globalThis.toSpawnUnit!.y])).toEqual([warlock.x, warlock.y]);
      }
      await shot('merge-circle-under-the-warlock');
      await press(body);
      s = await until(page, (x) => (ownOf(x, 'Warlock')[0]?.xp ?? 0) > warlock.xp, 'the merge');
      expect(ownOf(s, 'Warlock')).toHaveLength(1);
      expect(ownOf(s, 'Priest')[0]!.xp).toBe(priest.xp);
      expect((await toastTexts(page)).join(' ')).not.toContain('Cannot stack');
      await circlesUntil(page, (n) => n === 0, 'no circle once merged');
      if (pointer === 'mouse') {
        // The outline goes with the hover.
        await page.mouse.move(...xy(await screenOfWorld(page, cellCentre(-6, 0), 48)));
        await eventually(page, async () => (await outlineOf(page, warlock.id)) === null, "the Warlock's outline gone with the pointer");
      }
      await shot('merged');

      // A drag: circles on the cells the unit can go to, gold on the Priest it would swap with.
      const from = await bodyPoint(page, warlock.id);
      const to = await screenOfWorld(page, cellCentre(-4, 1), 48);
      const cdp = pointer === 'touch' ? await context.newCDPSession(page) : undefined;
      const finger = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
      if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(from.x, from.y) });
      else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
      }
      for (let i = 1; i <= 10; i++) {
        const x = from.x + ((to.x - from.x) * i) / 10;
        const y = from.y + ((to.y - from.y) * i) / 10;
        if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x, y) });
        else await page.mouse.move(x, y);
      }
      circles = await circlesUntil(page, (n) => n === OWN_CELLS, 'a circle on every own cell during the drag');
      expect(circles.filter((c) => c.tinted)).toEqual([{ col: -2, row: 1, tinted: true }]);
      await shot('circles-for-a-drag');
      if (cdp) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      else await page.mouse.up();
      s = await until(page, (x) => ownOf(x, 'Warlock')[0]?.x === cellCentre(-4, 1).x, 'the moved Warlock');
      expect(ownOf(s, 'Warlock')[0]!.y).toBe(cellCentre(-4, 1).y);
      await circlesUntil(page, (n) => n === 0, 'no circle after the drag');
      await shot('moved');
      expect(errors).toEqual([]);
      await context.close();
    },
    180000,
  );
});

function xy(p: { x: number; y: number }): [number, number] {
  return [p.x, p.y];
}
