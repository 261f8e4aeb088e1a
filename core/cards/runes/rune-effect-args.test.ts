/*
 * Checks the catalogue's argument rules directly, without registering runes or building a carrier,
 * and then that declared hook kinds have functions. Each table row is evaluated at levels 0 to 4
 * by calling the argument's own function. The hook checks compare the catalogue's lists with the
 * functions joined to the same ids, two sources that are maintained separately and can drift
 * apart.
 */
import { describe, expect, it } from 'vitest';
import type { EventArgs } from '../../Events';
import { BUILT_IN_RUNES, builtInHooksOf } from './register-base-runes';
import { ATTACK_RUNES } from './attack-runes';
import { DEFENCE_RUNES } from './defence-runes';
import { BLOOD_FEUD_MARK_EVENT_SET } from './event-sets';

/**
 * Finds the argument by name and calls it with a record holding nothing but the level. That works
 * only for arguments that depend on the level alone; one that reads the carrier's luck would fail
 * here. A wrong rune or argument name throws with both names in the message.
 */
function argAt(runeId: string, name: string, level: number): unknown {
  const arg = BUILT_IN_RUNES[runeId]?.args?.find((a) => a.name === name);
  if (!arg) throw new Error(`${runeId} has no argument ${name}`);
  return arg.fn({ level } as EventArgs);
}

// Rune, argument, its values at levels 0 to 3, and what a level past the table gives.
const ATTACK_AND_KILL: readonly [string, string, readonly number[], number][] = [
  ['Poison', 'poison_stacks', [2, 10, 22, 36], 52],
  ['Corrosive', 'Armor Removed', [3, 3, 5, 10], 3],
  ['Stun', 'threshold', [0, 0.15, 0.3, 0.5], 0.5],
  ['Black Coin', 'threshold', [0.01, 0.05, 0.11, 0.18], 0.26],
  ['Giant Killer', 'multiplier', [1.5, 3.5, 6.5, 10], 14],
  ['Knockback', 'threshold', [0.5, 0.15, 0.3, 0.5], 0.5],
  ['Lifesteal', 'percent', [0.05, 0.25, 0.55, 0.9], 1.3],
  ['Witchbane', 'multiplier', [1.5, 3.5, 6.5, 10], 14],
  ['Exploit Weakness', 'bonusDamage', [1, 6, 30, 81], 169],
  ['Charm', 'threshold', [0.07, 0.02, 0.04, 0.07], 0.07],
  ['Spark', 'percent', [0.1, 0.1, 0.2, 0.4], 0.1],
  ['Telescope', 'bonusPerHalfMapDistance', [1, 0.6, 1.4, 2.4], 1],
  ['Higher Crit Chance on Full Health Enemies', 'critBonus', [1, 0.25, 0.6, 1], 1],
  ['Higher Crit Chance on Wounded Enemies', 'critBonus', [1, 0.25, 0.6, 1], 1],
  ['Higher Crit Chance on Mana Users', 'critBonus', [1, 0.25, 0.6, 1], 1],
  ['More Damage Based on Missing Health', 'maxBonus', [0.5, 2.5, 5.5, 9], 13],
  ['Sepsis', 'multiplier', [1, 1.5, 2, 3], 2.5],
  ['Contaminate', 'spreadCount', [8, 3, 5, 8], 8],
  ['Mana Burn', 'burnAmount', [10, 50, 110, 180], 260],
  ['Clarity', 'percent', [0.9, 0.5, 0.7, 0.9], 0.9],
  ['Vampirism', 'percent', [0.05, 0.25, 0.55, 0.9], 1.3],
  ['Adrenaline', 'percent', [0.05, 0.01, 0.02, 0.05], 0.05],
  ['Scavenger', 'armorGain', [8, 2, 4, 8], 8],
  ['Detonate', 'Damage', [10, 50, 110, 180], 260],
  ['Blood Sandals', 'move_speed', [1, 5, 11, 18], 26],
  ['Necromancy', 'percent', [0.1, 0.5, 1.1, 1.8], 2.6],
  ['Thief', 'chance', [0.5, 0.5, 0.5, 0.5], 0.5],
];

/**
 * The last column shows how differently levels past 3 behave. Thorns keeps growing with the
 * multiplier, 5 times 26 being 130, while True Grit stays at 0.75 and Last Stand falls back to 0.
 */
const DEFENCE_AND_DEATH: readonly [string, string, readonly number[], number][] = [
  ['Bloat', 'Damage', [0, 20, 50, 120], 90],
  ['Parting Gift', 'allies', [1, 5, 11, 18], 26],
  ['Deadly Focus', 'percent', [0.04, 0.2, 0.44, 0.72], 1.04],
  ['Last Stand', 'armor', [0, 25, 50, 75], 0],
  ['True Grit', 'chance', [0, 0.25, 0.5, 0.75], 0.75],
  ['Revenge Stun', 'chance', [0.6, 0.1, 0.3, 0.6], 0.6],
  ['Thorns', 'Damage', [5, 25, 55, 90], 130],
  ['Blink', 'threshold', [0, 0.3, 0.6, 1], 1],
  ['Repel', 'threshold', [0.45, 0.15, 0.3, 0.45], 0.45],
  ['Revenge', 'damage', [10, 50, 110, 180], 260],
  ['Rage', 'damage', [1, 5, 11, 18], 26],
  ['Revenge: Charm', 'chance', [0.2, 0.05, 0.12, 0.2], 0.2],
  ['Mana Shield', 'percent', [1, 0.25, 0.6, 1], 1],
  ['onEnemyCrit: Increase Armor', 'armorGain', [2, 10, 22, 36], 52],
  ['onEnemyCrit: Heal', 'healAmount', [10, 50, 110, 180], 260],
  ['onEnemyCrit: Restore Mana', 'manaRestore', [10, 50, 110, 180], 260],
  ['Call for Family', 'chance', [0.3, 0.3, 0.3, 0.3], 0.3],
];

describe('rune arguments', () => {
  // The first entry of each pair only titles the group; the second supplies its rows.
  describe.each([
    ['attack, critical-hit and kill runes', ATTACK_AND_KILL],
    ['defence and death runes', DEFENCE_AND_DEATH],
  ])('%s', (_group, table) => {
    it.each(table)('%s: %s at levels 0 to 3 and past them', (rune, name, byLevel, past) => {
      const values = [0, 1, 2, 3].map((level) => argAt(rune, name, level));
      // The index is the level, so the order of the numbers in a row matters. Closeness to ten
      // digits absorbs floating-point error in products such as 0.04 times 11.
      values.forEach((value, level) => expect(value).toBeCloseTo(byLevel[level]!, 10));
      // Level 4 lies past the four-value tables, so it reaches their fallback, or the next
      // multiplier for scaled arguments.
      expect(argAt(rune, name, 4)).toBeCloseTo(past, 10);
    });
  });

  it.each([
    'Haymaker',
    'Zeal',
    'Feign Death',
    'Nearly Fatal',
    'Plague Doctor Mask',
    'Turn Undead',
    'Reflect Poison',
    'Sacrifice Swap',
    'Priest clone abilities',
    'onEnemyCrit: Invincible',
    'Blood Feud',
  ])('%s takes no arguments', (rune) => {
    // A record with no `args` and one with an empty list both count as taking no arguments.
    expect(BUILT_IN_RUNES[rune]?.args ?? []).toEqual([]);
  });
});

describe('rune hooks', () => {
  // Blood Feud Mark is an event set, not a rune, but it has an id and a hook list like the others
  // and fits the same check. The pairs put the id first so that it appears in the test title.
  it.each([...ATTACK_RUNES, ...DEFENCE_RUNES, BLOOD_FEUD_MARK_EVENT_SET].map((r) => [r.id, r.hooks] as const))(
    '%s has a function for each hook kind it declares',
    (id, hooks) => {
      const attached = builtInHooksOf(id);
      // Collects the declared kinds that lack a function, so a failure names them instead of only
      // reporting false. Functions attached without being declared do not fail this check.
      expect(hooks.filter((hook) => typeof attached[hook] !== 'function')).toEqual([]);
    },
  );
});
