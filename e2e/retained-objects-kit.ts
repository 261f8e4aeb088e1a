// What the page keeps alive, counted for the tests and the soak bench that check that battles
// leave nothing behind: the renderer's display objects in the heap by where they are, the
// page's elements (the opponent cards' apart) and the renderer's textures; and the wait for a
// finished battle's last floating texts, whose pictures are let go with the last of them.
import type { CDPSession, Page } from 'playwright-core';

/** Counts of live objects, taken after a garbage collection. */
export interface RetainedCounts {
  /** Display objects alive in the heap that are drawn (on the stage). */
  onStage: number;
  /** Display objects alive, not destroyed, but on no stage: kept by something without being drawn. */
  offStage: number;
  /** Of those off the stage, the texts (each keeps a picture of its own on the GPU). */
  offStageTexts: number;
  /** Display objects destroyed but still held. */
  destroyedHeld: number;
  /** The page's elements. */
  elements: number;
  /** Of them, those inside the opponent cards. */
  cardElements: number;
  /** The renderer's managed textures. */
  textures: number;
}

const GROUP = 'retained-counts';

/** Sorts every display object the heap holds; runs in the page with the objects as `this`. */
const SORT_DISPLAY_OBJECTS = `function () {
  const stage = globalThis.app.stage;
  const counts = { onStage: 0, offStage: 0, offStageTexts: 0, destroyedHeld: 0 };
  for (const o of this) {
    let p = o;
    while (p && p !== stage) p = p.parent;
    if (o.destroyed) counts.destroyedHeld++;
    else if (p === stage) counts.onStage++;
    else {
      counts.offStage++;
      if (o.renderPipeId === 'text') counts.offStageTexts++;
    }
  }
  return counts;
}`;

/**
 * Counts what the page holds now. The heap's objects come from the inspector's query by
 * prototype, which collects garbage first: every display object shares the stage's prototype.
 */
export async function retainedCounts(page: Page, cdp: CDPSession): Promise<RetainedCounts> {
  // The driver keeps what the page logs, and with it every object logged; the page does not.
  await cdp.send('Runtime.discardConsoleEntries');
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression: 'Object.getPrototypeOf(globalThis.app.stage)', objectGroup: GROUP });
    const prototypeObjectId = proto.result.objectId;
    if (!prototypeObjectId) throw new Error('retained counts: the page has no renderer stage');
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup: GROUP });
    const sorted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: SORT_DISPLAY_OBJECTS,
      returnByValue: true,
    });
    const display = sorted.result.value as Pick<RetainedCounts, 'onStage' | 'offStage' | 'offStageTexts' | 'destroyedHeld'>;
    const page_ = await page.evaluate(() => {
      type Source = object | null;
      const app = (globalThis as unknown as { app?: { renderer?: { texture?: { managedTextures?: Source[] } } } }).app;
      return {
        elements: document.getElementsByTagName('*').length,
        cardElements: document.querySelectorAll('[id^="ai-option"] *, #ai-rematch-option *').length,
        textures: app?.renderer?.texture?.managedTextures?.filter(Boolean).length ?? -1,
      };
    });
    return { ...display, ...page_ };
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: GROUP });
  }
}

/** Waits until the floating texts left from a battle have all ended (they fade out in the picker). */
export async function floatingTextsEnded(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    () => {
      type Layer = { label?: string; children: unknown[] };
      const stage = (globalThis as unknown as { app: { stage: { children: Layer[] } } }).app.stage;
      const texts = stage.children.find((layer) => layer.label === 'containerFloatingText');
      if (!texts) throw new Error('the stage has no floating text layer');
      return texts.children.length === 0;
    },
    undefined,
    { timeout: timeoutMs },
  );
}

/**
 * A check run while a battle plays, to be polled: it keeps the prototype of the first particle
 * object it finds, in the particle layers or in a live emitter's free list (most particles are
 * kept as numbers in their layer, and their objects go back to the free list as they are
 * born), so that the particle objects held later (by then none may be drawn) can be counted.
 */
export const NOTE_PARTICLE_KIND = `(() => {
  if (globalThis.__particleKind) return true;
  for (const emitter of globalThis.VellumancersAPI?.Particles?.emitters ?? []) {
    if (emitter._poolFirst) {
      globalThis.__particleKind = Object.getPrototypeOf(emitter._poolFirst);
      return true;
    }
  }
  const stack = [...globalThis.app.stage.children];
  while (stack.length > 0) {
    const o = stack.pop();
    const particle = o.particleChildren?.[0];
    if (particle) {
      globalThis.__particleKind = Object.getPrototypeOf(particle);
      return true;
    }
    if (o.children) stack.push(...o.children);
  }
  return false;
})()`;

/**
 * The particles the heap holds, drawn or kept for reuse, after a garbage collection; nothing
 * (undefined) while no particle has been seen.
 */
export async function particlesHeld(cdp: CDPSession): Promise<number | undefined> {
  await cdp.send('Runtime.discardConsoleEntries');
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression: 'globalThis.__particleKind', objectGroup: GROUP });
    const prototypeObjectId = proto.result.objectId;
    if (!prototypeObjectId) return undefined;
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup: GROUP });
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return counted.result.value as number;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: GROUP });
  }
}

/** Keys in the renderer's record of text pictures by text and style: all, and those of let-go pictures. */
export function textPictureKeys(page: Page): Promise<{ all: number; released: number }> {
  return page.evaluate(() => {
    type Record_ = { [key: string]: unknown } | null;
    const app = (globalThis as unknown as { app: { renderer: { canvasText?: { _activeTextures?: Record_ } } } }).app;
    const record = app.renderer.canvasText?._activeTextures ?? {};
    const values = Object.values(record);
    return { all: values.length, released: values.filter((v) => v === null || v === undefined).length };
  });
}
