// Reading the camera and the battlefield in a match page: the camera centre and zoom, the
// selected unit, a point of the field that holds no unit, and an own unit's place on screen.
import type { Page } from 'playwright-core';

/** The camera centre in world units, the stage's zoom and the zoom target. */
export function camera(page: Page): Promise<{ x: number; y: number; zoom: number; target: number }> {
  return page.evaluate(() => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as {
      getCameraCenterInGameSpace(): { x: number; y: number };
      getZoom(): number;
    };
    return { ...V.getCameraCenterInGameSpace(), zoom: V.getZoom(), target: globalThis.zoomTarget ?? Number.NaN };
  });
}

/** The id of the selected unit, if any. */
export function selectedUnitId(page: Page): Promise<number | string | undefined> {
  return page.evaluate(() => globalThis.selectedUnit?.id);
}

/** A window point over the canvas, away from the edges, where no unit stands. */
export function emptyGroundPoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as {
      containerBoard: { toLocal(p: { x: number; y: number }): { x: number; y: number } };
    };
    const w = globalThis.devUnderworld!;
    const W = window.innerWidth;
    const H = window.innerHeight;
    const candidates: { x: number; y: number }[] = [];
    for (let fy = 0.3; fy <= 0.7; fy += 0.1)
      for (let fx = 0.3; fx <= 0.7; fx += 0.05) candidates.push({ x: Math.round(W * fx), y: Math.round(H * fy) });
    for (const p of candidates) {
      if (document.elementFromPoint(p.x, p.y)?.tagName !== 'CANVAS') continue;
      const local = V.containerBoard.toLocal(p);
      if (!w.getUnitAtScreenSpace({ x: local.x, y: local.y })) return p;
    }
    throw new Error('no empty ground on screen');
  });
}

/** A window point over the canvas where the game state finds one of the local player's placed units, and its id. */
export function ownUnitOnScreen(page: Page): Promise<{ x: number; y: number; id: number | string }> {
  return page.evaluate(() => {
    const V = globalThis.VellumancersAPI!.VuzuRoriz as {
      containerBoard: { toLocal(p: { x: number; y: number }): { x: number; y: number } };
    };
    const w = globalThis.devUnderworld!;
    const me = globalThis.player!;
    for (const unit of w.units) {
      if (unit.faction !== me.faction || !unit.unitSpawn || !unit.alive) continue;
      const sprite = unit.image?.sprite as { getBounds(): { x: number; y: number; width: number; height: number } } | undefined;
      if (!sprite) continue;
      const b = sprite.getBounds();
      for (const f of [0.5, 0.6, 0.4, 0.7]) {
        const p = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height * f) };
        if (document.elementFromPoint(p.x, p.y)?.tagName !== 'CANVAS') continue;
        const local = V.containerBoard.toLocal(p);
        if (w.getUnitAtScreenSpace({ x: local.x, y: local.y }) === unit) return { ...p, id: unit.id };
      }
    }
    throw new Error('no own unit on screen');
  });
}
