// Drives the game page for the browser frame benchmark and its profile driver: a run started
// through the menus, seeded armies of mixed kinds placed on both halves through the page's
// developer globals, the battle started, counted, and brought to its end within a bound.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { openBenchContext, type PageGame, SKIP_INTRO, startSingleplayerRun } from '../e2e/battle-drawn-harness';
import type { Faction } from '../core/config/commonTypes';
import { everyoneSquadUnitIds } from '../core/units';
import { armyCell } from '../match/Underworld/battle-harness';
import { type ArmyUnit, drawArmy } from '../match/battle-tests/units/mixed-army-harness';
import { FRAME_PROBE } from './frame-probe';

/** Every unit's health and maximum: long enough that a battle outlasts its measurements. */
export const HEALTH = 5000;
/** A battle that has not ended this long after it was told to end fails the bench. */
export const BATTLE_END_LIMIT_MS = 90_000;

/** What the stage holds, counted by the renderer's own pipe names. */
export interface SceneCounts {
  sprites: number;
  texts: number;
  layers: number;
  particles: number;
}

/** A seeded army of mixed kinds; Mages cast Lightning Strike. */
export function benchArmy(side: string, size: number): ArmyUnit[] {
  return drawArmy(`frame-bench-${side}-${size}`, everyoneSquadUnitIds, size, size).map((u) =>
    u.kind === 'Mage' ? { kind: 'Mage', ability: 'Lightning Strike' } : u,
  );
}

/** A unit of an army with its id and its cell's centre. */
export interface PlacedUnit extends ArmyUnit {
  id: string;
  at: { x: number; y: number };
}

/** The army placed on its half, column by column. */
export function placed(army: ArmyUnit[], faction: Faction, tag: string): PlacedUnit[] {
  return army.map((u, n) => ({ ...u, id: `${tag}-${n}-${u.kind}`, at: armyCell(faction, n) }));
}

/** Both sides get their armies, long-lived, and the battle starts. */
export async function startBattle(page: Page, left: PlacedUnit[], right: PlacedUnit[]): Promise<void> {
  await page.evaluate(
    async ({ left, right, health }) => {
      type Api = {
        Unit: { newUnitSpawn(kind: string, id: string, at: unknown, fields: unknown): unknown };
        cards: { findAssociation(name: string | undefined): unknown };
      };
      const api = (globalThis as unknown as { VellumancersAPI: Api }).VellumancersAPI;
      const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
      if (u.turn_phase === 2) {
        u.runAISpawnBudget(0);
        await u.initializeTurnPhase(1);
      }
      const [human, ai] = [...u.players].sort((a, b) => Number(!!a.isAI) - Number(!!b.isAI));
      const spawns = (army: typeof left) =>
        army.map((x) => {
          const association = api.cards.findAssociation(x.ability);
          return api.Unit.newUnitSpawn(x.kind, x.id, x.at, {
            associations: association ? [association] : [],
            statOverrides: { health, healthMax: health },
          });
        });
      for (const [player, army] of [
        [human!, left],
        [ai!, right],
      ] as const) {
        (player as unknown as { health: number }).health = 99;
        player.unitSpawns.length = 0;
        player.unitSpawns.push(...spawns(army));
      }
      await u.initializeTurnPhase(3);
      document.getElementById('ai-picker')?.classList.add('hidden');
    },
    { left, right, health: HEALTH },
  );
}

/** Fails unless both sides still fight: a window measured over an ended battle would mean nothing. */
export async function assertStillFighting(page: Page, label: string): Promise<void> {
  const state = await page.evaluate(() => {
    const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
    const alive = (f: number) => u.units.filter((x) => x.alive && x.faction === f).length;
    return { phase: u.turn_phase, left: alive(0), right: alive(1) };
  });
  if (state.phase !== 3 || state.left === 0 || state.right === 0)
    throw new Error(`${label}: the battle ended during its measurement (phase ${state.phase}, ${state.left} / ${state.right} alive)`);
}

/** Sprites, texts and particle layers drawn on the stage, by the renderer's pipe names. */
export async function sceneCounts(page: Page): Promise<SceneCounts> {
  return page.evaluate(() => {
    type Node = {
      visible?: boolean;
      renderable?: boolean;
      alpha?: number;
      renderPipeId?: string;
      children?: Node[];
      particleChildren?: unknown[];
      drawnParticles?: number;
    };
    const counts = { sprites: 0, texts: 0, layers: 0, particles: 0 };
    const walk = (node: Node) => {
      if (node.visible === false || node.renderable === false || node.alpha === 0) return;
      const pipe = node.renderPipeId;
      if (pipe === 'sprite' || pipe === 'tilingSprite' || pipe === 'nineSliceSprite') counts.sprites++;
      else if (pipe === 'text' || pipe === 'bitmapText' || pipe === 'htmlText') counts.texts++;
      else if (pipe === 'particle') {
        counts.layers++;
        counts.particles += node.particleChildren?.length ?? 0;
      } else if (pipe === 'mesh' && typeof node.drawnParticles === 'number') {
        // A layer's kept particles, drawn as one mesh.
        counts.layers++;
        counts.particles += node.drawnParticles;
      }
      for (const child of node.children ?? []) walk(child);
    };
    walk((globalThis as unknown as { app: { stage: Node } }).app.stage);
    return counts;
  });
}

/** The emitter list's length, the live emitters in it and their particles. */
export async function emitterCount(page: Page): Promise<{ listed: number; live: number; particles: number }> {
  return page.evaluate(() => {
    const list = (
      globalThis as unknown as { VellumancersAPI: { Particles: { emitters: { destroyed?: boolean; particleCount?: number }[] } } }
    ).VellumancersAPI.Particles.emitters;
    return {
      listed: list.length,
      live: list.filter((e) => !e.destroyed).length,
      particles: list.reduce((s, e) => s + (e.destroyed ? 0 : (e.particleCount ?? 0)), 0),
    };
  });
}

/** Ends the battle: every unit is brought to its last point of health until one side is gone. */
export async function battleToEnd(page: Page, label: string): Promise<void> {
  const ended = await page.evaluate(async (limit) => {
    const u = (globalThis as unknown as { devUnderworld: PageGame }).devUnderworld;
    u.gameSpeed = 4;
    const until = performance.now() + limit;
    while (u.turn_phase === 3 && performance.now() < until) {
      for (const unit of u.units) if (unit.alive) unit.health = Math.min(unit.health, 1);
      await new Promise((r) => setTimeout(r, 200));
    }
    return u.turn_phase !== 3;
  }, BATTLE_END_LIMIT_MS);
  if (!ended) throw new Error(`${label}: the battle did not end within ${BATTLE_END_LIMIT_MS} ms`);
  // The next phase's set-up runs on.
  await page.waitForTimeout(300);
}

/** A fresh page with the probe, on the opponent cards of a new singleplayer run. */
export async function openGame(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await openBenchContext(browser, SKIP_INTRO + FRAME_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForSelector('body[data-started="true"]');
  await startSingleplayerRun(page);
  return { context, page, cdp };
}
