// A small battlefield for the targeting, attack-cycle and projectile tests: a small game
// state in BATTLE with one player per side and units built by the real `create`.
import { Faction, UnitSubType, UnitType } from '../config/commonTypes';
import type { IUnit } from './types';
import type { UnitSource } from '../units';
import type { CoreGameState, CorePlayer } from '../game-state-view';
import { turn_phase } from '../game-state-view';
import type { TestGameState } from '../game-state-test-kit';
import type { Projectile } from '../Projectile';
import { flyProjectile, lobProjectile } from '../Projectile';
import { makePlayer, makeWorld, registerTestKind } from './unit-test-kit';
import { create } from './record';

export interface Battlefield {
  world: TestGameState;
  left: CorePlayer;
  right: CorePlayer;
  kind: UnitSource;
}

/** A game state in BATTLE with a LEFT and a RIGHT player and the test kind registered. */
export function battlefield(seed = 'targeting', kindOverrides: Partial<UnitSource> = {}): Battlefield {
  const kind = registerTestKind(kindOverrides);
  const left = makePlayer('left', Faction.LEFT);
  const right = makePlayer('right', Faction.RIGHT);
  const world = makeWorld(seed, [left, right]);
  world.turn_phase = turn_phase.BATTLE;
  return { world, left, right, kind };
}

export interface PlaceOptions {
  subType?: UnitSubType;
  unitType?: UnitType;
  fields?: Partial<IUnit>;
}

/** Builds a unit of the test kind for the side's player at (x, y) and adds it to the game state. */
export function place(b: Battlefield, id: string, faction: Faction, x: number, y: number, options: PlaceOptions = {}): IUnit {
  const player = faction === Faction.LEFT ? b.left : b.right;
  const unit = create(
    id,
    player,
    b.kind.id,
    x,
    y,
    faction,
    'units/test/Idle',
    options.unitType ?? UnitType.AI,
    options.subType ?? UnitSubType.MELEE,
    {},
    b.world,
  );
  return Object.assign(unit, options.fields ?? {});
}

/** Fills the per-tick cache of living units by faction, as the battle tick does. */
export function fillAliveCache(world: CoreGameState): void {
  world._cachedAliveByFaction.clear();
  for (const u of world.units) {
    if (!u.alive || u.flaggedForRemoval || u.extra.airborne) continue;
    const list = world._cachedAliveByFaction.get(u.faction);
    if (list) list.push(u);
    else world._cachedAliveByFaction.set(u.faction, [u]);
  }
}

/** One run of projectile stepping, last to first, dropping the arrived ones. */
export function stepProjectilesOnce(world: CoreGameState): void {
  for (let i = world.projectiles.length - 1; i >= 0; i--) {
    const p: Projectile = world.projectiles[i]!;
    const done = p.type === 'lob' ? lobProjectile(p, world.tick, world) : flyProjectile(p, world.tick);
    if (done) world.projectiles.splice(i, 1);
  }
}
