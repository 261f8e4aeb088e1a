// What the placing scenarios read from the page: the placement circles on show, the shadows
// on the ground, a unit's outline and the selection's range, and the screen point of a unit's
// drawn body (the middle of its hit ellipse), where a finger or the mouse picks it.
import type { Page } from 'playwright-core';

/** A placement circle on show, with its world cell and whether it is tinted (a merge or a swap). */
export interface ShownCircle {
  col: number;
  row: number;
  tinted: boolean;
}

/** The placement circles on show, by the world cell under each. */
export function shownCircles(page: Page): Promise<ShownCircle[]> {
  return page.evaluate(() => {
    const api = globalThis.VellumancersAPI as unknown as {
      PlanningView: { placementCirclePool(): { x: number; y: number; visible?: boolean; tint?: number }[] };
    };
    const fov = globalThis.fov as number;
    return api.PlanningView.placementCirclePool()
      .filter((c) => c.visible)
      .map((c) => {
        // The circle is drawn half a cell below its cell's centre.
        const y = (c.y * fov) / (fov - c.y) - 48;
        const x = (c.x / c.y) * (y + 48);
        return { col: Math.floor(x / 130.944), row: Math.floor(y / 96), tinted: c.tint !== 0xffffff };
      });
  });
}

/** How many unit shadows stand visible on the ground. */
export function visibleShadows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const api = globalThis.VellumancersAPI as unknown as {
      VuzuRoriz: { containerUnits?: { children: { imagePath?: string; visible?: boolean; alpha?: number }[] } };
    };
    return (api.VuzuRoriz.containerUnits?.children ?? []).filter(
      (c) => c.imagePath === 'shadow.png' && c.visible !== false && c.alpha !== 0,
    ).length;
  });
}

/** The outline colour on a unit's sprite, or null without an outline. */
export function outlineOf(page: Page, unitId: string): Promise<number | null> {
  return page.evaluate((id) => {
    const unit = globalThis.devUnderworld!.units.find((u) => u.id === id && !u.flaggedForRemoval);
    const filters = (unit?.image?.sprite as { filters?: { jFilterType?: string; color?: number }[] } | undefined)?.filters ?? [];
    return filters.find((f) => f.jFilterType === 'OutlineFilter')?.color ?? null;
  }, unitId);
}

/** Whether the selected unit's range is drawn: the underlay holds the drawn circle. */
export function rangeDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const g = globalThis.unitUnderlayGraphics as { context?: { instructions?: unknown[] } } | undefined;
    return (g?.context?.instructions?.length ?? 0) > 0;
  });
}

/**
 * The screen point of a unit's drawn body, `above` board units over its drawn feet (the sprite
 * stands on its feet), and whether that point lies inside the unit's hit ellipse.
 */
export function bodyPoint(page: Page, unitId: string, above = 70): Promise<{ x: number; y: number; inHitbox: boolean }> {
  return page.evaluate(
    ([id, lift]) => {
      const api = globalThis.VellumancersAPI as unknown as {
        JImage: { getUnitHitboxEllipse(sprite: unknown, path: string, alive: boolean): { cx: number; cy: number; rx: number; ry: number } };
      };
      const unit = globalThis.devUnderworld!.units.find((u) => u.id === id && !u.flaggedForRemoval)!;
      const sprite = unit.image!.sprite as unknown as { x: number; y: number };
      const e = api.JImage.getUnitHitboxEllipse(sprite, unit.animations.idle, unit.alive);
      const board = { x: sprite.x, y: sprite.y - lift };
      const inHitbox = ((board.x - e.cx) / e.rx) ** 2 + ((board.y - e.cy) / e.ry) ** 2 <= 1;
      const layers = (globalThis as unknown as { gameLayers: { toGlobal(p: { x: number; y: number }): { x: number; y: number } }[] })
        .gameLayers;
      const p = layers[0]!.toGlobal(board);
      return { x: p.x, y: p.y, inHitbox };
    },
    [unitId, above] as const,
  );
}
