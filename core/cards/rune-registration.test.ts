/*
 * Pins the whole rune catalogue after registration: order, prices, tiers, prerequisites, stages
 * and hooks. Registered records are flattened into rows of plain values and compared with a
 * handwritten table, which also supplies the ids for the check on the order of event sets. The
 * tests share the global registries, which are filled once before the first test, so a test that
 * adds an entry has to take it out again. The remaining groups cover the id constants, tier
 * colours, hook lookup and two small helpers.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import Events, { allEventIds, allRunes, registerRune, type Rune } from '../Events';
import { allAssociations } from './associations';
import { UPGRADE_BASE_PRICE } from '../config/config';
import * as ids from './rune-constants';
import { RuneProbability, runeProbabilityColors } from './rune-constants';
import { calcluateModifierCostPerUpgrade, eventsSorter, registerAllRunes } from './rune-registration';
import { builtInHooksOf, runeHookNames } from './runes/register-base-runes';

/**
 * Rows using this follow the configured base price, while rows with a number expect that exact
 * price whatever the configuration says.
 */
const B = UPGRADE_BASE_PRICE;
/** No maximum recorded: the general rune level limit applies. */
const D = undefined;

// id, cost, tier, maxUpgrade, scope, prerequisites, stage, hooks
type Row = [string, number, keyof typeof RuneProbability, number | undefined, 'unit' | 'team', string, string, string];
/**
 * Row order is the expected registration order, and the event order test cuts this table by index.
 * A row that is inserted, moved or removed therefore also shifts the slice bounds used there.
 */
const RUNE_TABLE: Row[] = [
  ['Poison', B, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Bloat', B, 'Normal', D, 'unit', '', '', 'onDeath'],
  ['Parting Gift', 5, 'Normal', D, 'unit', '', '', 'onDeath'],
  ['Deadly Focus', 5, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['Last Stand', 5, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['True Grit', 5, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['Vampirism', 3, 'Normal', D, 'unit', '', '', 'onKill'],
  ['Adrenaline', 12, 'Normal', 3, 'unit', '', '', 'onKill'],
  ['Plague Doctor Mask', 12, 'Rare', 1, 'unit', 'owns Poison', '', 'onKill'],
  ['Corrosive', B, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Revenge Stun', 5, 'Normal', D, 'unit', 'owns Stun', '', 'onDeath'],
  ['Stun', 5, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Double Strike', 0, 'IsAssociation', D, 'unit', '', '', 'onPostAct'],
  ['Reflect', 0, 'IsAssociation', D, 'unit', '', '', 'preTakeDamage'],
  ['Block', 0, 'IsAssociation', D, 'unit', '', '', 'preTakeDamage'],
  ['Immunity', 0, 'IsAssociation', D, 'unit', '', '', ''],
  ['Thorns', B, 'Normal', D, 'unit', '', 'Last', 'preTakeDamage'],
  ['Black Coin', B, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Relentless', 3, 'Normal', D, 'unit', 'active ability', '', 'onSpawn'],
  ['Blink', 5, 'Normal', D, 'unit', '', '', 'preTakeDamage'],
  ['Giant Killer', 5, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Eagle Eye', 5, 'Rare', 1, 'unit', '', 'First', 'onSpawn'],
  ['Haymaker', 25, 'Rare', 1, 'unit', 'owns Stun', 'First', 'onDealDamage'],
  ['Knockback', 5, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Repel', 5, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['Raise interest cap from 50 gold to 60 gold', 7, 'Rare', 1, 'team', '', '', ''],
  ['Swap an Upgrade Slot for a Hero Slot in the Shop', 15, 'Rare', 1, 'team', '', '', ''],
  ['Ancestor', 5, 'Rare', D, 'unit', 'only Summoner', '', ''],
  ['Grunts Share XP', 25, 'Rare', 1, 'team', 'only Grunt', '', ''],
  ['Archer Multishot', 20, 'Rare', 1, 'unit', 'only Archer', '', ''],
  ['Sepsis', 8, 'Normal', D, 'unit', 'owns Poison', '', 'onCrit'],
  ['Zeal', 10, 'Rare', 1, 'unit', 'only Priest', '', 'onCrit'],
  ['Feign Death', 15, 'Rare', 1, 'unit', '', '', 'onCrit'],
  ['Nearly Fatal', 15, 'Rare', 1, 'unit', '', '', 'onCrit'],
  ['Revenge', 5, 'Normal', D, 'unit', '', '', 'onDeath'],
  ['Reflect Poison', 15, 'Rare', 1, 'unit', 'owns Poison', '', 'onDeath'],
  ['Sacrifice Swap', 10, 'Rare', 1, 'unit', '', '', 'onDeath'],
  ['Priest clone abilities', 20, 'Rare', 1, 'team', 'only Priest', '', 'onDeath'],
  ['Backup Plan', 10, 'Rare', 1, 'team', '', '', ''],
  ['1 Free Reroll per round', 25, 'Rare', 1, 'team', '', '', ''],
  ['Rage', 5, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['Scavenger', B, 'Normal', D, 'unit', '', '', 'onKill'],
  ['Lifesteal', B, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Witchbane', B, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Exploit Weakness', B, 'Normal', D, 'unit', '', '', 'onDealDamage'],
  ['Primed', 5, 'Normal', 1, 'unit', 'active ability', '', 'onSpawn'],
  ['Sacrifice', 5, 'Rare', D, 'unit', '', '', 'onSpawnBattle'],
  ['Necromancy', 5, 'Normal', D, 'unit', 'only Summoner', '', 'onPostAct'],
  ['Charm', 8, 'Rare', D, 'unit', '', '', 'onDealDamage'],
  ['Growing Luck', 5, 'Normal', D, 'unit', '', '', 'onTick100'],
  ['Lucky Start', 10, 'Rare', 1, 'unit', '', '', 'onSpawnBattle, onTick'],
  ['Critical Start', 15, 'Rare', 1, 'unit', '', '', 'onSpawnBattle, onTick'],
  ['Mirror Image', 15, 'Rare', 1, 'unit', '', '', 'onSpawnBattle'],
  ['Copycat', 20, 'Rare', 1, 'unit', '', '', 'onSpawnBattle'],
  ['Invincible', 15, 'Rare', 1, 'unit', '', '', 'onSpawnBattle, onTick, preTakeDamageAlways'],
  ['Contaminate', 10, 'Rare', D, 'unit', '', '', 'onCrit'],
  ['Revenge: Charm', 10, 'Rare', D, 'unit', '', '', 'onDeath'],
  ['Mana Burn', 8, 'Rare', D, 'unit', '', '', 'onCrit'],
  ['Spark', B, 'Normal', D, 'unit', '', 'Reactive Effects', 'onDealDamage'],
  ['Telescope', B, 'Normal', D, 'unit', '', 'Amount Multiplier', 'onDealDamage'],
  ['Higher Crit Chance on Full Health Enemies', B, 'Normal', D, 'unit', '', 'First', 'onDealDamage'],
  ['Higher Crit Chance on Wounded Enemies', B, 'Normal', D, 'unit', '', 'First', 'onDealDamage'],
  ['Higher Crit Chance on Mana Users', B, 'Normal', D, 'unit', '', 'First', 'onDealDamage'],
  ['Mana Shield', 8, 'Rare', D, 'unit', 'mana users', '', 'preTakeDamage'],
  ['onEnemyCrit: Increase Armor', B, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['onEnemyCrit: Heal', B, 'Normal', D, 'unit', '', '', 'postTakeDamage'],
  ['onEnemyCrit: Invincible', 10, 'Rare', 1, 'unit', '', '', 'postTakeDamage, onTick, preTakeDamage'],
  ['onEnemyCrit: Restore Mana', B, 'Normal', D, 'unit', 'mana users', '', 'postTakeDamage'],
  ['Crit Chance Increases Over Time', 5, 'Normal', D, 'unit', '', '', 'onTick100'],
  ['Ability Cooldown Decreases Over Time', 5, 'Normal', D, 'unit', 'active ability', '', 'onTick100'],
  ['More Damage Based on Missing Health', B, 'Normal', D, 'unit', '', 'Amount Multiplier', 'onDealDamage'],
  ['Blood Feud', 10, 'Rare', 1, 'unit', '', '', 'onDeath'],
  ['Wildcard', 12, 'Rare', D, 'unit', 'consumable', '', ''],
  ['Shuffle Ability', 18, 'Rare', D, 'unit', 'consumable', '', ''],
  ['Shuffle Power', 15, 'Rare', D, 'unit', 'consumable', '', ''],
  ['Shuffle Talent', 15, 'Rare', D, 'unit', 'consumable', '', ''],
  ['Sudden Death', B, 'Normal', 1, 'unit', '', '', 'onSpawnBattle'],
  ['Detonate', B, 'Normal', D, 'unit', '', '', 'onKill'],
  ['Turn Undead', 8, 'Normal', 1, 'unit', '', '', 'onKill'],
  ['Blood Sandals', B, 'Normal', D, 'unit', '', '', 'onKill'],
  ['Clarity', 5, 'Normal', D, 'unit', '', '', 'onCrit'],
  ['Call for Family', 15, 'Rare', 1, 'team', 'only Gremlin', '', 'onDeath'],
  ['Phalanx', 12, 'Rare', 1, 'team', 'only Legionnaire', '', 'onRoundStart'],
  ['Hardened', 10, 'Rare', 1, 'team', 'only Geomancer', '', 'onSpawn'],
  ['Thief', 18, 'Rare', 1, 'team', 'only Harpy', '', 'onKill'],
  ['Splash', 18, 'Rare', 1, 'team', 'only Herbalist', '', ''],
];

/**
 * Event sets expected ahead of the first rune. They are not runes, so they appear in `allEventIds`
 * but have no row in the table.
 */
const ABILITY_SETS = [
  'Devour',
  'Ankle Weights',
  'False Confidence',
  'Ambush',
  'Bard Retaliate',
  'Golem Stone Armor',
  'Golem Guard',
  'Golem Redirect',
  'Flying',
  'Swoop',
  'Savior',
  'Warlock Death Anim',
  'Regenerating',
  'Poisoned',
];

/**
 * Folds five separate restrictions into one readable cell. The parts come out in a fixed order, so
 * a table cell naming more than one must list them in that same order, joined by a comma and a
 * space. A rune without restrictions gives an empty string.
 */
function prerequisites(rune: Rune): string {
  // A rune counts as consumable here only when it also skips the store upgrade on the unit; with
  // just one of the two flags the cell stays empty and the row comparison fails.
  const parts = [
    ...(rune.requires ?? []).map((id) => `owns ${id}`),
    ...(rune.requiresUnit ?? []).map((id) => `only ${id}`),
    ...(rune.requiresMana ? ['mana users'] : []),
    ...(rune.excludePassiveAbilityUnits ? ['active ability'] : []),
    ...(rune.isConsumable && rune.skipStoreUpgradeOnUnit ? ['consumable'] : []),
  ];
  return parts.join(', ');
}

function asRow(rune: Rune): Row {
  // Numeric enums also map values back to names, so a probability of 100 becomes 'Normal' and 10
  // becomes 'Rare'. This works because no two tiers share a number.
  const tier = RuneProbability[rune.probability as RuneProbability] as Row[2];
  // The order of the fields must match the `Row` tuple. Hook names are joined in the order
  // `runeHookNames` returns them, so that order is checked as well.
  return [
    rune.id,
    rune.cost!,
    tier,
    rune.maxUpgrade,
    rune.forPlayer ? 'team' : 'unit',
    prerequisites(rune),
    rune.stage ?? '',
    runeHookNames(rune.id).join(', '),
  ];
}

/**
 * Copied while the module loads, before `beforeAll` registers the runes. The list is changed in
 * place, so keeping a reference instead of a copy would show the added skills here too.
 */
const associationsBefore = [...allAssociations];

describe('cards', () => {
  // Registration fills global tables, so one call serves all the groups below.
  beforeAll(() => registerAllRunes());

  describe('registerAllRunes', () => {
    it('registers every built-in rune once, in order, with its cost, tier, maximum, scope, prerequisites, stage and hooks', () => {
      // Object keys that are not integers keep their insertion order, so the values come out in
      // registration order and this one comparison checks order as well as content.
      expect(Object.values(allRunes).map(asRow)).toEqual(RUNE_TABLE);
    });

    it('interleaves the status and ability event sets with the runes in the fixed order', () => {
      const runeIds = RUNE_TABLE.map(([id]) => id);
      // The slices mark where status sets sit between runes. Index 10 is Revenge Stun, preceded by
      // Blind, Vulnerable and Stunned; index 48 is Charm, preceded by Charmed; index 71 is Blood
      // Feud, preceded by its mark. The last four ids follow the final rune.
      expect(allEventIds).toEqual([
        ...ABILITY_SETS,
        ...runeIds.slice(0, 10),
        'Blind',
        'Vulnerable',
        'Stunned',
        ...runeIds.slice(10, 48),
        'Charmed',
        ...runeIds.slice(48, 71),
        'Blood Feud Mark',
        ...runeIds.slice(71),
        'Burrower Burrow',
        'Burrower Nymph',
        'flag_bearer_death',
        'Old One Phase Transition',
      ]);
    });

    it('appends the four skills to the association list, after everything that was there', () => {
      // Shop draws iterate this list, so the existing entries must keep their positions and new
      // ones may only follow them.
      expect(allAssociations.slice(0, associationsBefore.length)).toEqual(associationsBefore);
      const added = allAssociations.slice(associationsBefore.length);
      expect(added.map((a) => [a.name, a.type])).toEqual([
        ['Double Strike', 'skill'],
        ['Reflect', 'skill'],
        ['Block', 'skill'],
        ['Immunity', 'skill'],
      ]);
    });

    it('gives the skill runes no icon and their skill chance as the threshold argument', () => {
      for (const id of ['Double Strike', 'Reflect', 'Block', 'Immunity']) {
        const rune = allRunes[id]!;
        expect(rune.icon).toBe('');
        // A bare object with `luck` is enough for `amount` in this case. A luck of 30 means a
        // chance of 0.3, compared loosely because of floating point.
        expect(rune.association?.amount?.({ luck: 30 } as never)).toBeCloseTo(0.3);
        expect(rune.args?.map((a) => [a.name, a.label])).toEqual([['threshold', 'upgrade-arg-threshold']]);
      }
    });

    it('gives every bought rune an icon image and a description key', () => {
      // Skills are left out because their icon is an empty string, which the image pattern would
      // reject.
      const bought = Object.values(allRunes).filter((r) => r.probability !== RuneProbability.IsAssociation);
      // A description passes if it starts with `rune-desc-`, ends with `-desc` or is empty; a
      // missing one counts as empty. A missing icon fails, since the pattern needs a file name.
      const odd = bought.filter(
        (r) => !/^upgrade(Icon)?_\w+\.png$/.test(r.icon ?? '') || !/^rune-desc-|^$|-desc$/.test(r.description ?? ''),
      );
      // Comparing the ids with an empty list makes a failure name the offending runes.
      expect(odd.map((r) => r.id)).toEqual([]);
    });

    // Most of these icons or description keys cannot be worked out from the rune's id, so they are
    // spelled out here. `%j` prints the description as JSON, which keeps an empty one visible in
    // the test title.
    it.each([
      ['Charm', 'upgrade_charm.png', 'rune-desc-charm'],
      ['Sacrifice Swap', 'upgrade_sacrificeSwap.png', 'rune-desc-sacrifice-swap'],
      ['Feign Death', 'upgradeIcon_feinDeath.png', 'rune-desc-fein-death'],
      ['Shuffle Talent', 'upgradeIcon_WildCard.png', 'rune-desc-shuffle-talent'],
      ['Raise interest cap from 50 gold to 60 gold', 'upgradeIcon_interestCap.png', 'higher-interest-desc'],
      ['Swap an Upgrade Slot for a Hero Slot in the Shop', 'upgradeIcon_newUnitsInStore.png', 'rune-show-more-units-desc'],
      ['Ancestor', 'upgradeIcon_summonerShare.png', 'rune-desc-summoner-shares'],
      ['Grunts Share XP', 'upgradeIcon_grunstShareXP.png', ''],
    ])('%s shows %s with the description %j', (id, icon, description) => {
      expect([allRunes[id]?.icon, allRunes[id]?.description]).toEqual([icon, description]);
    });

    // `filterTags` is left unset on the other runes, so filtering on its presence finds every
    // tagged rune and would expose an extra one.
    it('tags Feign Death and Nearly Fatal for the compendium filters, and no other rune', () => {
      const tagged = Object.values(allRunes)
        .filter((r) => r.filterTags)
        .map((r) => [r.id, r.filterTags]);
      expect(tagged).toEqual([
        ['Feign Death', ['On Death']],
        ['Nearly Fatal', ['On Kill']],
      ]);
    });

    it('registers each non-empty description as the tooltip of the rune id', () => {
      expect(globalThis.tooltips?.['Poison']).toBe('rune-desc-poison');
      expect(globalThis.tooltips?.['Raise interest cap from 50 gold to 60 gold']).toBe('higher-interest-desc');
      expect(allRunes['Grunts Share XP']?.description).toBe('');
      expect(allRunes['1 Free Reroll per round']?.description).toBe('');
      // An empty description must leave no tooltip entry at all, not an empty one. The id is
      // passed as a one-element path so that it is taken as a single literal key.
      expect(globalThis.tooltips).not.toHaveProperty(['Grunts Share XP']);
      expect(globalThis.tooltips).not.toHaveProperty(['1 Free Reroll per round']);
    });

    // `counts` is a function so that the lengths are read afresh after the second call. All three
    // collections are compared, because a repeat could grow one of them without the others.
    it('a second call appends no event id, rune or association again', () => {
      const counts = () => [allEventIds.length, Object.keys(allRunes).length, allAssociations.length];
      const before = counts();
      registerAllRunes();
      expect(counts()).toEqual(before);
    });

    it('gives the poison status its tick hook', () => {
      // Checks for the very same function, so a wrapper or a copy in the dispatch table would
      // fail.
      expect(Events.onTick100Source['Poisoned']).toBe(builtInHooksOf('Poisoned').onTick100);
    });

    it('names only registered runes as prerequisites', () => {
      const required = Object.values(allRunes).flatMap((r) => r.requires ?? []);
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(required.length).toBeGreaterThan(0);
      for (const id of required) expect(allRunes).toHaveProperty([id]);
    });
  });

  describe('rune id constants', () => {
    // Selecting by the name's ending picks up new constants automatically. It leaves out
    // `POISONED_EVENT_ID`, which names a status and has its own test below, as well as the tier
    // enum and the colours.
    const constants = Object.entries(ids).filter(([name]) => name.endsWith('_RUNE_ID'));

    it.each(constants)('%s names a registered rune', (_name, id) => {
      expect(allRunes).toHaveProperty([id as string]);
    });

    it('POISONED_EVENT_ID names a registered event set that is no rune', () => {
      expect(allEventIds).toContain(ids.POISONED_EVENT_ID);
      expect(allRunes).not.toHaveProperty([ids.POISONED_EVENT_ID]);
    });
  });

  describe('rune tiers', () => {
    // `High` and `IsAssociation` have no entry, so code that looks up a colour must cope with
    // undefined.
    it('colours the Normal and Rare tiers only', () => {
      expect(runeProbabilityColors).toEqual({ [RuneProbability.Normal]: '#000000', [RuneProbability.Rare]: '#6C3BAA' });
    });
  });

  describe('runeHookNames', () => {
    // The cases cover separate outcomes: hooks found for a rune, a known rune that has none, an
    // event set that is not a rune, and an id nobody registered. The last gives an empty list
    // instead of throwing.
    it.each([
      ['a built-in rune whose hooks come with its effect', 'Invincible', ['onSpawnBattle', 'onTick', 'preTakeDamageAlways']],
      ['a built-in rune without hooks', 'Backup Plan', []],
      ['an event set', 'Golem Guard', ['onRoundStart', 'onTick', 'onDeath']],
      ['an unknown id', 'Nothing Here', []],
    ])('lists the hooks of %s', (_what, id, hooks) => {
      expect(runeHookNames(id)).toEqual(hooks);
    });

    it('reads the hooks of a rune a script mod registered from its record', () => {
      // This rune is not in the built-in catalogue, so its hook names have to come from the keys
      // of its own `events` object, in the order they were written.
      registerRune({ id: 'mod-rune', events: { onKill: () => {}, onCrit: () => {} } });
      expect(runeHookNames('mod-rune')).toEqual(['onKill', 'onCrit']);
      // `allRunes` is shared by the tests in this file, so the extra record is taken out again.
      delete allRunes['mod-rune'];
    });

    // The check runs in one direction only: each attached function must be declared, but a
    // declared hook without a function would not fail here.
    it('never attaches a hook function of a kind the catalogue does not declare', () => {
      for (const id of allEventIds) {
        const attached = Object.keys(builtInHooksOf(id));
        for (const hook of attached) expect(runeHookNames(id)).toContain(hook);
      }
    });
  });

  describe('calcluateModifierCostPerUpgrade', () => {
    // Positive costs are rounded to the nearest whole number, so 2.5 gives 3 and 2.4 gives 2.
    // Negative costs pass through untouched: -2.5 stays -2.5, where plain rounding would give -2.
    // A modifier without a cost counts as 0.
    it.each([
      [2.5, 3],
      [2.4, 2],
      [-4, -4],
      [-2.5, -2.5],
      [undefined, 0],
    ])('turns a cost per upgrade of %s into %s', (cost, expected) => {
      expect(calcluateModifierCostPerUpgrade(cost === undefined ? {} : { _costPerUpgrade: cost })).toBe(expected);
    });
  });

  describe('eventsSorter', () => {
    it('reports that it is obsolete and leaves any list in its order', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The stages of these runes are Last, First and none, so a comparator that still sorted by
      // stage would move them. Keeping this order shows that it treats them as equal.
      const list = ['Thorns', 'Eagle Eye', 'Poison'];
      // The list is copied because `sort` works in place; sorting the original would compare it
      // with itself and always pass.
      expect([...list].sort(eventsSorter(allRunes))).toEqual(list);
      // The message is matched exactly, spelling included, so rewording it in the code breaks this
      // test.
      expect(error).toHaveBeenCalledWith('Depreciated, use runeEventsSorter instead');
      error.mockRestore();
    });
  });
});
