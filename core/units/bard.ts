// The Bard: sings to every ally in reach, and each song stacks another small gain of the
// Bard's song (health, mana, attack speed or ability speed). A melee unit that hurts the
// Bard gets a stun instead, on every attack, for as long as it lives.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import { MIN_ATTACK_COOLDOWN } from '../config/config';
import { teal_blessing } from '../settings/colors';
import { addEvent } from '../Unit/dispatch';
import { handleCrit, takeDamage } from '../Unit/damage';
import { finishAct } from '../Unit/attack-cycle';
import { levelFromXP } from '../Unit/levels';
import { growHealth } from '../Unit/stats';
import { addLastRoundStat } from '../Unit/round-stats';
import { closestInListOfUnits, inRange, livingUnitsInSameFaction, sideToRead } from '../Unit/targeting';
import { configureSkins, orient } from '../Unit/sprite';
import { distance } from '../geometry/math';
import { floatingTextSimple, playSFXKey } from '../ports/presentation';
import type { UnitAttackTargets, UnitSource } from './catalogue';
import { definitionData } from './catalogue-data';
import { BARD_RETALIATE } from './catalogue-names';
import { noAct } from './standard-behaviours';
import { extendStun } from './stun-mechanics';

export const SING_ACTION = 'sing';
export const STUN_ACTION = 'stun';
const SING_PATH = 'units/bard/Sing';
const STUN_PATH = 'units/bard/Stun';
/** Gains of one song per Bard level, before the crit. */
export const SONG_HEALTH_PER_LEVEL = 2;
export const SONG_MANA_PER_LEVEL = 1;
export const SONG_SPEED_PER_LEVEL = 0.02;
/** A stun lasts the Bard's attack cooldown and this much more, so it holds until the next one. */
export const BARD_STUN_EXTRA_TICKS = 10;
const CRIT_SONG_FACTOR = 3;
/** Ability cooldowns stop shrinking here, as attack cooldowns do. */
const MIN_ABILITY_COOLDOWN = MIN_ATTACK_COOLDOWN;

/** Round statistic and its count per buffed ally, by song. */
const SONG_STATS: Readonly<Record<string, readonly [string, number]>> = {
  // i18n-keys: mana-buff-stat, speed-buff-stat, ability-cooldown-buff-stat, health-buff-stat
  'Song of Mana': ['mana-buff-stat', 1],
  'Song of Speed': ['speed-buff-stat', 1],
  'Song of Power': ['ability-cooldown-buff-stat', 1],
  'Song of Health': ['health-buff-stat', SONG_HEALTH_PER_LEVEL],
};

/** Recolours the Bard and gives it its own animation paths and its retaliation hook. */
export function bardInit(unit: IUnit, _underworld: CoreGameState): void {
  configureSkins(unit, 'bard');
  // Its own copy: the attack path changes between singing and stunning.
  unit.animations = { ...unit.animations };
  if (unit.unitSpawn) addEvent(unit.unitSpawn, BARD_RETALIATE);
  addEvent(unit, BARD_RETALIATE);
}

/** The melee unit that hurt the Bard while it lives; otherwise itself once an ally is in reach. */
export function bardAttackTargets(bard: IUnit, underworld: CoreGameState): UnitAttackTargets {
  const attacker = bard.extra.meleeAttacker as IUnit | undefined;
  if (attacker && attacker.alive) {
    bard.animations.attack = STUN_PATH;
    return { targets: [attacker], action: STUN_ACTION };
  }
  delete bard.extra.meleeAttacker;
  bard.animations.attack = SING_PATH;
  // The side as it is read, the Bard itself skipped; a list of the allies is made only to walk.
  const side = sideToRead(bard, underworld.units, underworld);
  let allies = 0;
  for (let i = 0; i < side.length; i++) {
    const ally = side[i]!;
    if (ally.id === bard.id) continue;
    allies++;
    if (inRange(bard, ally)) return { targets: [bard], action: SING_ACTION };
  }
  if (allies === 0) return { targets: [] };
  // Walking toward the nearest ally; the song starts once one is in reach.
  const closest = closestInListOfUnits(
    bard,
    side.filter((ally) => ally.id !== bard.id),
  );
  return { targets: closest ? [closest] : [], action: SING_ACTION };
}

function applySong(ally: IUnit, song: string | undefined, gain: number): void {
  switch (song) {
    case 'Song of Mana':
      ally.manaMax += SONG_MANA_PER_LEVEL * gain;
      ally.mana += SONG_MANA_PER_LEVEL * gain;
      return;
    case 'Song of Speed':
      ally.attackCooldown = Math.max(MIN_ATTACK_COOLDOWN, ally.attackCooldown / (1 + SONG_SPEED_PER_LEVEL * gain));
      return;
    case 'Song of Power':
      ally.abilityCooldown = Math.max(MIN_ABILITY_COOLDOWN, ally.abilityCooldown / (1 + SONG_SPEED_PER_LEVEL * gain));
      return;
    default:
      growHealth(ally, SONG_HEALTH_PER_LEVEL * gain);
  }
}

function sing(bard: IUnit, underworld: CoreGameState): void {
  const level = levelFromXP(bard.xp);
  const factor = handleCrit(bard, undefined, undefined, underworld) ? CRIT_SONG_FACTOR : 1;
  const song = bard.ability;
  const audience = livingUnitsInSameFaction(bard, underworld.units, underworld).filter(
    (ally) => ally.alive && distance(bard, ally) <= bard.attackRange,
  );
  for (const ally of audience) applySong(ally, song, level * factor);
  if (song) floatingTextSimple(bard, song, teal_blessing);
  if (audience.length > 0) {
    // A Bard without a song sings Song of Health.
    const [stat, perAlly] = SONG_STATS[song ?? ''] ?? SONG_STATS['Song of Health']!;
    addLastRoundStat(bard.unitSpawn, stat, perAlly * audience.length);
  }
  finishAct(bard, underworld);
}

function stun(bard: IUnit, underworld: CoreGameState): void {
  const target = bard.targets[0];
  if (!target || !target.alive) return;
  orient(bard, target);
  playSFXKey('bardAttack');
  extendStun(target, underworld, bard.attackCooldown + BARD_STUN_EXTRA_TICKS);
  if (bard.damage !== 0) {
    takeDamage({ unit: target, amount: bard.damage, sourceUnit: bard, fromVec2: { x: bard.x, y: bard.y }, statKey: 'Damage' }, underworld);
  }
  addLastRoundStat(bard.unitSpawn, 'stuns-stat', 1);
  finishAct(bard, underworld);
}

/** A song for the allies in reach, or a stun for the melee attacker. */
export function bardAct(bard: IUnit, action: string, underworld: CoreGameState): void {
  if (!bard.alive) return;
  if (action === STUN_ACTION) stun(bard, underworld);
  else if (action === SING_ACTION) sing(bard, underworld);
}

/** The Bard's definition, built fresh. */
export function bardDefinition(): UnitSource {
  return {
    ...definitionData('Bard'),
    init: bardInit,
    ability: noAct,
    act: bardAct,
    getUnitAttackTargets: bardAttackTargets,
  };
}
