// The two runes that copy at battle start: Mirror Image copies its carrier into a short-lived
// clone, Copycat copies the event ids of the nearest ally onto its carrier. Both act once
// per battle start; what they make lives in the battle units only.
import type { IUnit } from '../../Unit/types';
import type { CoreGameState } from '../../game-state-view';
import { hookTable, getEventArgs, type EventSet, type HookName } from '../../Events';
import { TICKS_PER_SECOND } from '../../config/config';
import { allUnits } from '../../units/catalogue';
import { allModifiers } from '../modifiers';
import { die } from '../../Unit/death';
import { addEvent } from '../../Unit/dispatch';
import { findClosestUnitInSameFaction } from '../../Unit/targeting';
import { createSummon } from '../../units/summon-mechanics';
import { unitDisplayName } from '../../text/i18n';
import { floatingTextSimple, skyBeam } from '../../ports/presentation';
import { unusedUnitId } from './rune-effect-helpers';

export const MIRROR_IMAGE_ID = 'Mirror Image';
export const COPYCAT_ID = 'Copycat';
/** Ticks a Mirror Image clone lives. */
export const CLONE_LIFETIME_TICKS = 10 * TICKS_PER_SECOND;
/** Share of the carrier's maximum health a clone gets. */
export const CLONE_HEALTH_SHARE = 0.5;
const CLONE_SPAWN_RINGS = 3;

/** The fighting stats a clone takes over from its carrier as they stand at battle start. */
const CLONED_STATS = [
  'damage',
  'armor',
  'attackCooldown',
  'manaMax',
  'mana',
  'moveSpeed',
  'attackRange',
  'crit',
  'evasion',
  'power',
  'skill',
  'luck',
  'abilityCooldown',
  'brain',
] as const satisfies readonly (keyof IUnit)[];

function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function mirrorImage(carrier: IUnit, underworld: CoreGameState): void {
  const source = allUnits[carrier.unitSourceId];
  // A clone never clones itself again, even when it carries the copied ids of a Copycat.
  if (!source || carrier.extra.isClone) return;
  const at = underworld.findValidSpawns({ spawnSource: carrier, ringLimit: CLONE_SPAWN_RINGS }, { allowLiquid: false })[0];
  if (!at) return;
  // Unit ids come from the clients, so a placed unit may already wear the clone's id.
  const clone = createSummon(source, unusedUnitId(underworld, `${carrier.id}-clone-${underworld.tick}`), carrier, at, underworld);
  clone.extra.isClone = true;
  clone.healthMax = Math.round(carrier.healthMax * CLONE_HEALTH_SHARE);
  clone.health = clone.healthMax;
  const stats = clone as unknown as Record<string, unknown>;
  for (const stat of CLONED_STATS) stats[stat] = carrier[stat];
  clone.events = carrier.events.filter((id) => id !== MIRROR_IMAGE_ID);
  clone.upgradeXP = plainCopy(carrier.upgradeXP);
  clone.modifiers = plainCopy(carrier.modifiers);
  for (const id of Object.keys(clone.modifiers)) allModifiers[id]?.addModifierVisuals?.(clone, underworld);
  underworld.executeOnTick(
    underworld.tick + CLONE_LIFETIME_TICKS,
    () => {
      if (clone.alive) die(clone, underworld);
    },
    `clone-expire-${clone.id}`,
  );
  floatingTextSimple(carrier, MIRROR_IMAGE_ID);
  skyBeam(at);
}

function runCopiedHook(hook: HookName, id: string, carrier: IUnit, underworld: CoreGameState): void {
  const fn = (hookTable(hook) as Record<string, ((args: ReturnType<typeof getEventArgs>) => void) | undefined>)[id];
  if (!fn) return;
  if (typeof globalThis.verboseLog === 'function') globalThis.verboseLog(`Evt: ${hook}`, id);
  fn(getEventArgs(id, carrier, underworld));
}

function copycat(carrier: IUnit, underworld: CoreGameState): void {
  const others = underworld.units.filter((u) => u !== carrier);
  const source = findClosestUnitInSameFaction(carrier, others, underworld, true);
  if (!source) return;
  const own = new Set(carrier.events);
  // What the source copied itself is not passed on, so two Copycats cannot feed each other.
  const barred = new Set(Array.isArray(source.extra.copycatCopied) ? (source.extra.copycatCopied as string[]) : []);
  const copied = Array.isArray(carrier.extra.copycatCopied) ? (carrier.extra.copycatCopied as string[]) : [];
  carrier.extra.copycatCopied = copied;
  let count = 0;
  for (const id of [...source.events]) {
    if (own.has(id) || id === COPYCAT_ID || barred.has(id)) continue;
    addEvent(carrier, id);
    copied.push(id);
    const xp = source.upgradeXP[id];
    if (xp) carrier.upgradeXP[id] = xp;
    runCopiedHook('onSpawn', id, carrier, underworld);
    runCopiedHook('onSpawnBattle', id, carrier, underworld);
    count++;
  }
  if (count > 0) floatingTextSimple(carrier, ['copycat-copied', { name: unitDisplayName(source) }]);
}

/** The hooks of Mirror Image and Copycat, by rune id. */
export const COPY_RUNE_HOOKS: readonly EventSet[] = [
  { id: MIRROR_IMAGE_ID, events: { onSpawnBattle: ({ unit, underworld }) => mirrorImage(unit, underworld) } },
  { id: COPYCAT_ID, events: { onSpawnBattle: ({ unit, underworld }) => copycat(unit, underworld) } },
];
