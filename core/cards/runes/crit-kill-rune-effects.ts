// What the runes on a critical hit, on a kill and after an attack do. Critical-hit hooks
// run inside the roll, before the amount is tripled; kill hooks run for the killer's own
// and its player's runes, right after the victim's death hooks.
import type { EventArgs, EventSet } from '../../Events';
import { allRunes, getEventArgs, hookTable } from '../../Events';
import { purple_curse } from '../../settings/colors';
import { sortByDistanceTo } from '../../geometry/math';
import { chooseOneOfSeeded, makeSeed, Roll } from '../../rand';
import { i18n } from '../../text/i18n';
import { addEvent, triggerOnDeathEvents, triggerOnKillEvents } from '../../Unit/dispatch';
import { takeDamage } from '../../Unit/damage';
import { runeLevelMultiplier } from '../../Unit/levels';
import { addArmor, increaseAttackSpeedByPercent } from '../../Unit/stats';
import { findClosestUnitInSameFaction } from '../../Unit/targeting';
import { floatingTextSimple, addOneOffAnimation, containerSpells } from '../../ports/presentation';
import { allModifiers } from '../modifiers';
import { applyPoison, poisonStacks } from '../poison-status';
import { STUNNED_EVENT_ID } from '../status-effects';
import { stunUnit } from '../../units/stun-mechanics';
import { areaExplosion } from '../../units/explosion-mechanics';
import { SKELLY_ARCHER, summonSkellyArcher } from '../../units/summon-mechanics';
import { allUnits } from '../../units/catalogue';
import { livingTarget, numberArg, tickSeedText, unusedUnitId } from './rune-effect-helpers';

/**
 * Length of the stun that Contaminate hands on. The time left on the target's own stun is not
 * read, so a stun about to end still spreads at this full length.
 */
export const CONTAMINATE_STUN_TICKS = 150;
export const DETONATE_RADIUS = 150;
/** Red, at the start and at the end of the blast's particles. */
export const DETONATE_COLOUR = 13369344;
/**
 * Ring limit of the search for a free point, which starts at the killer and not at the victim.
 */
const TURN_UNDEAD_RINGS = 3;

/**
 * Raises the poison already on the critical hit's target. A target without poison is left alone,
 * so the rune never starts a poisoning by itself.
 */
function sepsis(args: EventArgs): void {
  const target = livingTarget(args);
  if (!target) return;
  const stacks = poisonStacks(target);
  if (stacks <= 0) return;
  // What is passed on is the increase, not the new total. With 10 stacks and a multiplier of 1.5
  // that is round(15 - 10) = 5.
  applyPoison(target, Math.round(stacks * numberArg(args, 'multiplier') - stacks), args.underworld, args.unit);
  floatingTextSimple(target, 'Sepsis', purple_curse);
}

/**
 * Speeds up the closest ally when a Priest lands a critical hit; for a carrier of another kind the
 * hook returns at once.
 */
function zeal({ unit: carrier, underworld, level }: EventArgs): void {
  if (carrier.unitSourceId !== 'Priest') return;
  // Several hits of one tick (a volley, a splash) speed the ally up only once.
  if (carrier.extra.zealLastProcTick === underworld.tick) return;
  // The tick is noted before the ally search, so a critical hit that finds no ally still uses up
  // this tick.
  carrier.extra.zealLastProcTick = underworld.tick;
  const ally = findClosestUnitInSameFaction(carrier, underworld.units, underworld);
  if (!ally) return;
  // A multiplier of 2 gives the fraction 0.2, which the floating text shows as 20 percent.
  const fraction = runeLevelMultiplier(level) / 10;
  increaseAttackSpeedByPercent(ally, fraction);
  floatingTextSimple(ally, ['priest-attack-speed', { percent: fraction * 100 }]);
}

/**
 * Copies the target's poison and stun to the living enemies of the carrier nearest to the target.
 * The target keeps its own stacks, so the poison is multiplied and not shared out.
 */
function contaminate(args: EventArgs): void {
  const { unit: carrier, underworld } = args;
  const target = livingTarget(args);
  if (!target) return;
  const stacks = poisonStacks(target);
  const stunned = target.events.includes(STUNNED_EVENT_ID);
  // Distances are measured from the target, not from the carrier. The target has to be filtered
  // out because at distance zero it would come first and take one of the places.
  const nearest = sortByDistanceTo(
    underworld.units.filter((u) => u.alive && u.faction !== carrier.faction && u !== target),
    target,
  ).slice(0, numberArg(args, 'spreadCount'));
  for (const unit of nearest) {
    if (stacks > 0) applyPoison(unit, stacks, underworld, carrier);
    if (stunned) stunUnit(unit, underworld, CONTAMINATE_STUN_TICKS);
    if (stacks > 0 || stunned) floatingTextSimple(unit, 'contaminated', purple_curse);
  }
}

/**
 * Turns the target's mana into damage point for point. With 15 mana and a burn amount of 40, 15
 * mana are removed and 15 damage is dealt; a target without mana takes nothing.
 */
function manaBurn(args: EventArgs): void {
  const target = livingTarget(args);
  if (!target || target.mana <= 0) return;
  const burned = Math.min(target.mana, numberArg(args, 'burnAmount'));
  target.mana -= burned;
  takeDamage({ unit: target, sourceUnit: args.unit, skipEvents: true, amount: burned, statKey: 'Mana Burn' }, args.underworld);
}

/**
 * Passes the victim's whole poison to one enemy of the killer, drawn by a seeded choice. Nothing
 * happens when no other enemy lives or the victim carried no poison.
 */
function plagueDoctorMask(args: EventArgs): void {
  const { unit: killer, unit2: victim, underworld } = args;
  if (!victim) return;
  // The victim is excluded by identity as well as by the alive test, because Nearly Fatal runs the
  // kill hooks on a target that is still living.
  const candidates = underworld.units.filter((u) => u.alive && !u.flaggedForRemoval && u !== victim && u.faction !== killer.faction);
  // Both ids go into the seed text, so two kills by one killer in the same tick are drawn from
  // different seeds.
  const pick = chooseOneOfSeeded(candidates, makeSeed(tickSeedText(underworld, killer.id, victim.id, 'plaguedoctor'), 'plague doc mask'));
  const stacks = poisonStacks(victim);
  if (!pick || stacks <= 0) return;
  // The animation is for a unit that had no poison yet, so this test must come before applyPoison.
  if (poisonStacks(pick) === 0) {
    addOneOffAnimation(
      pick,
      'anim_charUI_poison',
      underworld,
      { offset: { x: 0, y: -20 } },
      { loop: false, scale: 4, container: containerSpells },
    );
  }
  applyPoison(pick, stacks, underworld, killer);
  floatingTextSimple(pick, ['plague-doctor-mask', { amount: stacks }]);
}

/**
 * Sets off a blast where the victim stands, with the killer as its source. A victim marked by an
 * earlier blast returns at the top, which is what ends a chain reaction.
 */
function detonate(args: EventArgs): void {
  const { unit: killer, unit2: victim, underworld } = args;
  if (!victim || victim.extra.killedByDetonate) return;
  const reached = areaExplosion(
    { x: victim.x, y: victim.y },
    DETONATE_RADIUS,
    numberArg(args, 'Damage'),
    killer,
    underworld,
    'Detonate',
    DETONATE_COLOUR,
    DETONATE_COLOUR,
    true,
    true,
    true,
  );
  // Units this blast kills set off no blast of their own when they die.
  for (const unit of reached) if (unit.health <= 0) unit.extra.killedByDetonate = true;
}

/**
 * Summons a skeleton archer for the killer, at the first free point on dry ground around it. The
 * victim is passed along to the summon, but its position plays no part.
 */
function turnUndead({ unit: killer, unit2: victim, underworld }: EventArgs): void {
  if (!victim || !allUnits[SKELLY_ARCHER]) return;
  const point = underworld.findValidSpawns({ spawnSource: killer, ringLimit: TURN_UNDEAD_RINGS }, { allowLiquid: false })[0];
  if (!point) return;
  // The skeleton's id is the killer's, the tick and the victim's name; names may be empty or
  // shared and one killer may kill twice in a tick, so the name part is made unique.
  const prefix = `${killer.id}-${underworld.tick}-`;
  // The whole id is tested for being free, then the prefix is cut off again because the summon
  // takes just the last part. This relies on unusedUnitId leaving the start of the text unchanged.
  const suffix = unusedUnitId(underworld, `${prefix}${victim.name}`).slice(prefix.length);
  const skeleton = summonSkellyArcher({ x: point.x, y: point.y }, killer, underworld, suffix, victim);
  if (skeleton) floatingTextSimple(skeleton, 'Turn Undead');
}

/**
 * Lets a Harpy copy one rune from the unit it killed; the victim's own lists are not changed.
 * Candidates come from the victim's spawn record, not from its current events, so a unit without
 * such a record yields nothing.
 */
function thief(args: EventArgs): void {
  const { unit: killer, unit2: victim, underworld } = args;
  if (killer.unitSourceId !== 'Harpy' || !victim) return;
  const candidates = (victim.unitSpawn?.events ?? []).filter((id) => {
    const rune = allRunes[id];
    return rune !== undefined && !rune.forPlayer && id !== 'Thief' && !killer.events.includes(id);
  });
  if (candidates.length === 0) return;
  // The chance is rolled after the candidates are known, and the choice below uses its own seed
  // text, so it does not depend on this roll.
  if (!Roll(numberArg(args, 'chance'), tickSeedText(underworld, killer.id, 'thief'), 'thief-chance')) return;
  const pick = chooseOneOfSeeded(candidates, makeSeed(tickSeedText(underworld, killer.id, 'thief-pick'), 'thief-pick'));
  if (!pick) return;
  // The rune, its modifier record and its XP are in place before the onSpawn hook gets its
  // arguments, so whatever is read from the killer there already includes the stolen rune.
  addEvent(killer, pick);
  const modifier = victim.modifiers[pick];
  // A deep copy, so later changes to the killer's record cannot reach the victim's.
  if (modifier) killer.modifiers[pick] = structuredClone(modifier);
  const xp = victim.upgradeXP[pick];
  if (xp !== undefined) killer.upgradeXP[pick] = xp;
  allModifiers[pick]?.addModifierVisuals?.(killer, underworld);
  hookTable('onSpawn')[pick]?.(getEventArgs(pick, killer, underworld));
  floatingTextSimple(killer, ['thief-stole', { upgrade: i18n(pick) }]);
}

/**
 * Strengthens the living summons of a Summoner after it acts. A summon that arrives later gets its
 * bonus the next time this hook runs.
 */
function necromancy(args: EventArgs): void {
  const { unit: carrier, underworld } = args;
  if (carrier.unitSourceId !== 'Summoner') return;
  const percent = numberArg(args, 'percent');
  for (const summon of underworld.units) {
    if (!summon.alive || summon.summonedBy !== carrier || summon.extra.summonPowerApplied) continue;
    // This flag keeps the bonus from compounding, since the loop meets the same summons again
    // after the next attack.
    summon.extra.summonPowerApplied = true;
    // Rounded up, so a small summon gains too: damage 7 at 0.25 gains ceil(1.75) = 2 and becomes
    // 9.
    summon.damage += Math.ceil(summon.damage * percent);
    const extraHealth = Math.ceil(summon.healthMax * percent);
    summon.healthMax += extraHealth;
    // Health rises by the same amount as the maximum, so a wounded summon is missing as much as
    // before.
    summon.health += extraHealth;
  }
}

/** The onCrit hooks of the critical-hit runes, by rune id. */
export const CRIT_RUNE_EFFECTS: readonly EventSet[] = [
  { id: 'Sepsis', events: { onCrit: sepsis } },
  { id: 'Zeal', events: { onCrit: zeal } },
  {
    id: 'Feign Death',
    events: {
      // Runs the carrier's own death hooks while it lives, with the target of the critical hit in
      // the killer's place. Death hooks therefore cannot assume that their unit is dead.
      onCrit: (args) => {
        const target = livingTarget(args);
        if (!target) return;
        triggerOnDeathEvents(args.unit, target, args.underworld);
        floatingTextSimple(args.unit, 'Feign Death');
      },
    },
  },
  {
    id: 'Nearly Fatal',
    events: {
      // Runs the carrier's kill hooks against a target that still lives, so a kill hook must not
      // take the victim's death for granted.
      onCrit: (args) => {
        const target = livingTarget(args);
        if (!target) return;
        triggerOnKillEvents(args.unit, target, args.underworld);
        floatingTextSimple(args.unit, 'Nearly Fatal');
      },
    },
  },
  { id: 'Contaminate', events: { onCrit: contaminate } },
  { id: 'Mana Burn', events: { onCrit: manaBurn } },
  {
    id: 'Clarity',
    events: {
      onCrit: (args) => {
        const carrier = args.unit;
        // The cut is a share of the full cooldown, not of the time left. With a cooldown of 200
        // and 0.25, 120 ticks become 70, and 30 ticks become 0 instead of -20.
        carrier.ticksToNextAbility = Math.max(0, carrier.ticksToNextAbility - carrier.abilityCooldown * numberArg(args, 'percent'));
        floatingTextSimple(carrier, 'todo-focus', '#55ddff');
      },
    },
  },
];

/** The onKill hooks of the kill runes, by rune id. */
export const KILL_RUNE_EFFECTS: readonly EventSet[] = [
  {
    id: 'Vampirism',
    events: {
      // A heal is damage with a negative amount: 0.1 of a maximum of 80 is passed as -8.
      onKill: (args) => {
        const killer = args.unit;
        // Not rounded; the pipeline keeps the heal within the missing health.
        takeDamage(
          { unit: killer, amount: -numberArg(args, 'percent') * killer.healthMax, sourceUnit: killer, statKey: 'Healing' },
          args.underworld,
        );
        floatingTextSimple(killer, 'heal-on-kill');
      },
    },
  },
  {
    id: 'Adrenaline',
    events: {
      onKill: (args) => {
        // The rune's number is a fraction, so 0.05 is shown as 5 percent.
        const percent = numberArg(args, 'percent');
        increaseAttackSpeedByPercent(args.unit, percent);
        floatingTextSimple(args.unit, ['attack-speed-increased', { percent: percent * 100 }], '#ffffff');
      },
    },
  },
  { id: 'Plague Doctor Mask', events: { onKill: plagueDoctorMask } },
  {
    id: 'Scavenger',
    events: {
      onKill: (args) => {
        const gained = addArmor(args.unit, numberArg(args, 'armorGain'));
        // The text shows what addArmor reports as gained, not what was asked for, and stays away
        // when that is nothing.
        if (gained > 0) floatingTextSimple(args.unit, ['plus-armor', { amount: gained }]);
      },
    },
  },
  { id: 'Detonate', events: { onKill: detonate } },
  { id: 'Turn Undead', events: { onKill: turnUndead } },
  {
    id: 'Blood Sandals',
    events: {
      onKill: (args) => {
        // The rune's number is in hundredths of a speed unit, so 25 adds 0.25. The gain adds up
        // over kills, and nothing here takes it back.
        args.unit.moveSpeed += numberArg(args, 'move_speed') / 100;
        floatingTextSimple(args.unit, 'Blood Sandals', '#ff5555');
      },
    },
  },
  { id: 'Thief', events: { onKill: thief } },
];

/** The onPostAct hooks of the after-attack runes, by rune id. */
export const POST_ACT_RUNE_EFFECTS: readonly EventSet[] = [{ id: 'Necromancy', events: { onPostAct: necromancy } }];
