// What the runes on death do, and the Blood Feud mark they can leave on a killer. Death
// hooks run from `die` once the unit is marked dead, and from Feign Death for a living
// unit; the killer is the other unit, and hooks that need one do nothing without it.
import type { IUnit } from '../../Unit/types';
import type { EventArgs, EventSet } from '../../Events';
import type { Vec2 } from '../../geometry/Vec';
import { allRunes, getEventArgs, hookTable } from '../../Events';
import { COLLISION_MESH_RADIUS, Text_Size } from '../../config/config';
import { Faction } from '../../config/commonTypes';
import { gold_ability, red_curse } from '../../settings/colors';
import { Roll } from '../../rand';
import { addEvent } from '../../Unit/dispatch';
import { takeDamage } from '../../Unit/damage';
import { addArmor } from '../../Unit/stats';
import { floatingTextSimple, skyBeam } from '../../ports/presentation';
import { createVisualLobbingProjectile } from '../../Projectile';
import { applyPoison, poisonStacks } from '../poison-status';
import { charmUnit } from '../status-effects';
import { hideStatusLabel, removeEventId, showStatusLabel } from '../status-labels';
import { stunUnit } from '../../units/stun-mechanics';
import { areaExplosion } from '../../units/explosion-mechanics';
import { createSummon } from '../../units/summon-mechanics';
import { allUnits } from '../../units/catalogue';
import { numberArg, tickSeedText, unusedUnitId } from './rune-effect-helpers';

export const BLOAT_RADIUS = 300;
export const BLOAT_COLOUR = 13369344;
export const PARTING_GIFT_ARMOR = 20;
export const REVENGE_STUN_TICKS = 100;
export const REVENGE_CHARM_TICKS = 800;
export const BLOOD_FEUD_TICKS = 500;
export const BLOOD_FEUD_MARK_ID = 'Blood Feud Mark';
const REVENGE_PROJECTILE = 'revengeProjectile';
const FAMILY_SPAWN_RADIUS = 64;

/** A lobbed projectile from the dying unit that acts when it lands. */
function lobAt(from: IUnit, target: IUnit, args: EventArgs, onLanding: () => void): void {
  createVisualLobbingProjectile({ x: from.x, y: from.y }, target, onLanding, args.underworld, REVENGE_PROJECTILE);
}

/**
 * Gives armour to the first living units of the carrier's side, in unit order. After a real death
 * the carrier is already marked dead and drops out; after a feigned one it can be among them.
 */
function partingGift(args: EventArgs): void {
  const { unit: carrier, underworld } = args;
  const allies = underworld.units.filter((u) => u.alive && u.faction === carrier.faction).slice(0, numberArg(args, 'allies'));
  for (const ally of allies) {
    lobAt(carrier, ally, args, () => floatingTextSimple(ally, 'Parting Gift'));
    // The armour is added at once, and just the text waits for the projectile.
    addArmor(ally, PARTING_GIFT_ARMOR);
  }
}

function revengeStun(args: EventArgs): void {
  const { unit: carrier, unit2: killer, underworld } = args;
  if (!killer) return;
  // The roll is made at death, before anything is thrown, so a failed roll shows no projectile.
  if (!Roll(numberArg(args, 'chance'), tickSeedText(underworld, carrier.id, 'rev-stun'), 'revenge-stun-chance')) return;
  lobAt(carrier, killer, args, () => {
    // A killer that died while the projectile flew is not stunned as a corpse.
    if (!killer.alive) return;
    stunUnit(killer, underworld, REVENGE_STUN_TICKS);
    floatingTextSimple(killer, 'Revenge Stun', undefined, Text_Size.Large);
  });
}

function revenge(args: EventArgs): void {
  const { unit: carrier, unit2: killer, underworld } = args;
  if (!killer) return;
  // Read at the moment of death, so the damage is fixed before the projectile flies.
  const damage = numberArg(args, 'damage');
  lobAt(carrier, killer, args, () => {
    takeDamage({ unit: killer, sourceUnit: carrier, amount: damage, statKey: 'Revenge' }, underworld);
    floatingTextSimple(killer, 'Revenge');
  });
}

/**
 * Hands the runes of a fallen unit to the living priests of its side. The runes come from the
 * spawn record, so those gained during the battle are not passed on, and player runes and unknown
 * ids are dropped.
 */
function priestCloneAbilities({ unit: dying, underworld }: EventArgs): void {
  if (dying.unitSourceId === 'Priest') return;
  const transferable = (dying.unitSpawn?.events ?? []).filter((id) => allRunes[id] !== undefined && !allRunes[id]!.forPlayer);
  if (transferable.length === 0) return;
  const priests = underworld.units.filter((u) => u.alive && u !== dying && u.unitSourceId === 'Priest' && u.faction === dying.faction);
  for (const priest of priests) {
    const missing = transferable.filter((id) => !priest.events.includes(id));
    if (missing.length === 0) continue;
    // Taken before any hook runs, because the onSpawn hooks below may change these values and the
    // restoring lines need the old ones.
    const { health, healthMax, mana, manaMax, ticksToNextAttack } = priest;
    for (const id of missing) {
      addEvent(priest, id);
      const xp = dying.upgradeXP[id];
      if (xp !== undefined) priest.upgradeXP[id] = xp;
      // Called after the XP is stored, so the hook's arguments are built from a priest that
      // already has the rune's XP.
      hookTable('onSpawn')[id]?.(getEventArgs(id, priest, underworld));
    }
    // New runes may raise the maxima; the priest keeps the health and mana it was missing; a
    // dying priest gains none.
    priest.health = health > 0 ? health + (priest.healthMax - healthMax) : health;
    priest.mana = mana + (priest.manaMax - manaMax);
    // Restores the attack timer, so gaining a rune neither delays nor hastens the priest's next
    // attack.
    priest.ticksToNextAttack = ticksToNextAttack;
    floatingTextSimple(dying, 'Priest clone abilities');
  }
}

/**
 * Marks a living killer. A killer that already has the mark is skipped, so a second death does not
 * restart its countdown.
 */
function bloodFeud({ unit2: killer, underworld }: EventArgs): void {
  if (!killer?.alive || killer.events.includes(BLOOD_FEUD_MARK_ID)) return;
  // The counter is what the mark's hooks work from; both ignore a unit on which it is not a
  // number.
  killer.extra.bloodFeudForTicks = BLOOD_FEUD_TICKS;
  addEvent(killer, BLOOD_FEUD_MARK_ID);
  showStatusLabel(killer, BLOOD_FEUD_MARK_ID, 'icon_mark.png', String(BLOOD_FEUD_TICKS), underworld);
  floatingTextSimple(killer, 'Blood Feud', red_curse);
}

/** Free points near the faction's back edge, furthest back first. */
function familySpawnPoint(dying: IUnit, args: EventArgs): Vec2 | undefined {
  const { underworld } = args;
  const right = dying.faction === Faction.RIGHT;
  const { xMin, xMax } = underworld.limits;
  // The search starts one collision radius inside the side's own edge, at the height of the dying
  // unit.
  const source = { x: right ? xMax - COLLISION_MESH_RADIUS : xMin + COLLISION_MESH_RADIUS, y: dying.y };
  // RIGHT keeps points with x of 0 or more and takes the largest x; LEFT keeps negative x and
  // takes the smallest. Equal x is settled by the smaller y, so the choice does not depend on the
  // order of the search.
  const candidates = underworld
    .findValidSpawns({ spawnSource: source, ringLimit: 5, radius: FAMILY_SPAWN_RADIUS })
    .filter((p) => (right ? p.x >= 0 : p.x < 0))
    .sort((a, b) => (right ? b.x - a.x : a.x - b.x) || a.y - b.y);
  // With no free point at the back, a smaller search around the dying unit follows, without the
  // test for its own half.
  return candidates[0] ?? underworld.findValidSpawns({ spawnSource: dying, ringLimit: 3, radius: FAMILY_SPAWN_RADIUS })[0];
}

function callForFamily(args: EventArgs): void {
  const { unit: dying, underworld } = args;
  // A called Gremlin is turned away here, so one death cannot start an endless line of calls.
  if (dying.unitSourceId !== 'Gremlin' || dying.extra.calledFromFamily) return;
  if (!Roll(numberArg(args, 'chance'), tickSeedText(underworld, dying.id, 'call-for-family'), 'call-for-family')) return;
  const gremlin = allUnits['Gremlin'];
  if (!gremlin) return;
  const point = familySpawnPoint(dying, args);
  if (!point) {
    console.error('Call for Family rolled successfully but found no valid spawn', dying.id, dying.x, dying.y, dying.faction);
    return;
  }
  // A Gremlin that feigns death can call again in the tick it really dies.
  const id = unusedUnitId(underworld, `${dying.id}-family-${underworld.tick}`);
  // The lines below overwrite the new unit's stats with the dying Gremlin's current ones, so
  // changes made during the battle carry over. Health and mana start full instead of being copied.
  const called = createSummon(gremlin, id, dying, point, underworld);
  called.healthMax = dying.healthMax;
  called.health = called.healthMax;
  called.damage = dying.damage;
  called.armor = dying.armor;
  called.manaMax = dying.manaMax;
  called.mana = called.manaMax;
  called.attackRange = dying.attackRange;
  called.moveSpeed = dying.moveSpeed;
  called.attackCooldown = dying.attackCooldown;
  called.crit = dying.crit;
  called.evasion = dying.evasion;
  called.luck = dying.luck;
  called.extra.calledFromFamily = true;
  floatingTextSimple(point, 'Call for Family', gold_ability, Text_Size.Large);
  skyBeam(point);
}

/** The onDeath hooks of the death runes, by rune id. */
export const DEATH_RUNE_EFFECTS: readonly EventSet[] = [
  {
    id: 'Bloat',
    events: {
      onDeath: (args) => {
        const carrier = args.unit;
        floatingTextSimple(carrier, 'bloat-explosion', '#ff0000');
        areaExplosion(
          { x: carrier.x, y: carrier.y },
          BLOAT_RADIUS,
          numberArg(args, 'Damage'),
          carrier,
          args.underworld,
          'Bloat',
          BLOAT_COLOUR,
          BLOAT_COLOUR,
          true,
          true,
          false,
        );
      },
    },
  },
  { id: 'Parting Gift', events: { onDeath: partingGift } },
  { id: 'Revenge Stun', events: { onDeath: revengeStun } },
  { id: 'Revenge', events: { onDeath: revenge } },
  {
    id: 'Reflect Poison',
    events: {
      onDeath: ({ unit: carrier, unit2: killer, underworld }) => {
        if (!killer) return;
        const stacks = poisonStacks(carrier);
        // The killer receives as many stacks as the carrier has, with the carrier named as the
        // source of the poison.
        if (stacks > 0) applyPoison(killer, stacks, underworld, carrier);
        floatingTextSimple(killer, 'Reflect Poison');
      },
    },
  },
  {
    id: 'Sacrifice Swap',
    events: {
      onDeath: ({ unit: carrier, unit2: killer }) => {
        if (!killer) return;
        // The carrier's place is saved first, because the next two lines overwrite it.
        const { x, y } = carrier;
        carrier.x = killer.x;
        carrier.y = killer.y;
        killer.x = x;
        killer.y = y;
        // By now the killer stands on the carrier's old place, and the beam falls there.
        skyBeam({ x: killer.x, y: killer.y });
        floatingTextSimple(killer, 'Sacrifice Swap');
      },
    },
  },
  { id: 'Priest clone abilities', events: { onDeath: priestCloneAbilities } },
  {
    id: 'Revenge: Charm',
    events: {
      onDeath: (args) => {
        const { unit: carrier, unit2: killer, underworld } = args;
        // Unlike the thrown revenge runes this one acts at once, so the killer's life is checked
        // here and not on a landing.
        if (!killer?.alive) return;
        if (Roll(numberArg(args, 'chance'), tickSeedText(underworld, carrier.id, 'rev-charm'), 'revenge-charm-chance')) {
          charmUnit(killer, carrier.faction, REVENGE_CHARM_TICKS, 'revenge-charm', underworld);
        }
      },
    },
  },
  { id: 'Blood Feud', events: { onDeath: bloodFeud } },
  { id: 'Call for Family', events: { onDeath: callForFamily } },
];

/** The mark Blood Feud leaves on a killer: twice the damage from ordinary hits for 500 ticks. */
export const BLOOD_FEUD_MARK_EFFECTS: EventSet = {
  id: BLOOD_FEUD_MARK_ID,
  events: {
    // Changes the amount in the shared damage arguments before the damage is taken: 15 becomes 30.
    // Heals come as negative amounts and are left as they are.
    preTakeDamage: ({ unit, damageArgs }) => {
      if (typeof unit.extra.bloodFeudForTicks !== 'number' || !damageArgs || damageArgs.amount <= 0) return;
      damageArgs.amount *= 2;
      floatingTextSimple(unit, 'blood-feud-2x', red_curse);
    },
    onTick: ({ unit, underworld }) => {
      if (typeof unit.extra.bloodFeudForTicks !== 'number') return;
      // The counter drops first and is tested afterwards: from 500 the first tick leaves 499, and
      // the 500th leaves 0 and ends the mark.
      const left = unit.extra.bloodFeudForTicks - 1;
      unit.extra.bloodFeudForTicks = left;
      if (left > 0) {
        showStatusLabel(unit, BLOOD_FEUD_MARK_ID, 'icon_mark.png', left, underworld);
        return;
      }
      // Taking the id off the unit's events also lets a later Blood Feud mark the same unit again.
      removeEventId(unit, BLOOD_FEUD_MARK_ID);
      hideStatusLabel(unit, BLOOD_FEUD_MARK_ID, underworld);
      delete unit.extra.bloodFeudForTicks;
      floatingTextSimple(unit, 'blood-feud-ended');
    },
  },
};
