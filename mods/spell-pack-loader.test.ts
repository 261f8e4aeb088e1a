/*
 * Loads the pack into a test host and checks what arrives: the order and size of the mods, then
 * the cards one field group at a time. Most checks go through loaded, which runs the loader on a
 * scope and then hands the resulting list to the host, so cards can be looked up by id in
 * host.spells. The expected card values stand in tables, with one generated test per row for the
 * cards and the descriptions. One test leaves the host out and runs the loader against the game's
 * own registry, where it has to throw before it changes the scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardCategory, CardRarity, probabilityMap } from '../core/config/commonTypes';
import { gameModules } from '../render/mod-api-registry';
import { makeHost } from './spell-pack-host-test-kit';
import { loadSpellPack } from './spell-pack-loader';
import type { ModRecord, PackRegistry, PackScope, SpellCard } from './spell-pack-types';

// The tests replace console.log with a silent mock; without this it would stay replaced for the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences the loader's log line, runs the loader, then registers the list with the host. Without
 * an argument it uses the host's own scope. The returned mods are the whole list on the scope,
 * including entries that were there before the pack.
 */
function loaded(scope?: PackScope) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const host = makeHost();
  const s = scope ?? host.scope;
  // A scope passed in gets the host's registry, replacing any it had, while its mods list stays as
  // the test set it up.
  if (scope) s.VellumancersAPI = host.registry;
  loadSpellPack(s);
  host.load(s.mods!);
  return { host, mods: s.mods! };
}

describe('spell-pack-loader', () => {
  it('appends the five mods in order to a missing list and logs the result', () => {
    // loaded spies on console.log again; the check at the end relies on this mock still seeing the
    // loader's call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { host } = loaded();
    const mods = host.scope.mods!;
    expect(mods.map((m) => m.modName)).toEqual(['Dirori Zudor', 'Grimoire', 'Gimmicks', 'Tome of Spells', 'Spell Pack']);
    // These counts add up to the 34 ids expected further down, so a spell added to the pack
    // changes both numbers.
    expect(mods.map((m) => m.spells.length)).toEqual([1, 10, 5, 7, 11]);
    expect(log).toHaveBeenCalledWith('Mods: Add mods', mods);
  });

  it('keeps the entries already in the list ahead of its own', () => {
    const earlier = [
      { modName: 'a', spells: [] },
      { modName: 'b', spells: [] },
    ] as unknown as ModRecord[];
    const scope: PackScope = { mods: earlier };
    const { mods } = loaded(scope);
    // The loader builds a new array instead of pushing, so a caller holding the earlier list still
    // sees only its two entries.
    expect(mods).not.toBe(earlier);
    expect(mods.map((m) => m.modName)).toEqual(['a', 'b', 'Dirori Zudor', 'Grimoire', 'Gimmicks', 'Tome of Spells', 'Spell Pack']);
  });

  it('stops at its first section against the game registry: nothing appended, nothing logged', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The game's registry has the right outer shape but not all that the pack takes from it, hence
    // the cast through unknown.
    const scope: PackScope = { VellumancersAPI: gameModules({ eventListeners: {}, JpromptAll: {} }) as unknown as PackRegistry };
    expect(() => loadSpellPack(scope)).toThrow(TypeError);
    // Sections run before the list is assigned, so a throw in the first one leaves mods unset
    // rather than half filled.
    expect(scope.mods).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('names every spell once; the mod paths lie in each mod folder', () => {
    const { mods } = loaded();
    const ids = mods.flatMap((m) => m.spells.map((s) => s.card.id));
    expect(ids).toHaveLength(34);
    // A set drops repeats, so a size of 34 means no two spells share an id. Lookups go by id, and
    // with a shared one only one of the two cards could be reached.
    expect(new Set(ids).size).toBe(34);
    for (const mod of mods) {
      // Keeps the first two path parts: 'vellumancers-mods/undead_blade/spellIconUndeadBlade.png'
      // gives 'vellumancers-mods/undead_blade/'. The closing slash matters, since without it a
      // folder whose name merely begins the same way would also match.
      const folder = mod.screenshot.split('/').slice(0, 2).join('/') + '/';
      expect(folder.startsWith('vellumancers-mods/')).toBe(true);
      expect(mod.spritesheet.startsWith(folder)).toBe(true);
      expect(mod.author).not.toBe('');
      // Dirori Zudor's thumbnail is left out of the folder check; for that card only the file name
      // is compared, in the card table test.
      for (const spell of mod.spells) if (mod.modName !== 'Dirori Zudor') expect(spell.card.thumbnail.startsWith(folder)).toBe(true);
    }
    expect(mods[0]!.screenshot).toBe('vellumancers-mods/undead_blade/spellIconUndeadBlade.png');
    expect(mods[0]!.spritesheet).toBe('vellumancers-mods/undead_blade/undead_blade.json');
    expect(mods[1]!.description).toBe('Adds 10 new spells to your arsenal.');
    expect(mods[2]!.description).toBe('Adds some new spells to the game');
    expect(mods[4]!.description).toBe('Adds some new spells to the game');
  });

  const C = CardCategory;
  // Expected probabilities are looked up in the game's own map, so the table states a rarity and
  // follows the map when its numbers change.
  const R = (r: CardRarity) => probabilityMap[r];
  // id, category, stacks, mana, health, scaling, probability, sfx, animationPath, requires, thumbnail file
  const cards: [
    string,
    CardCategory,
    boolean,
    number,
    number,
    number,
    number,
    string | undefined,
    string | undefined,
    string[] | undefined,
    string,
  ][] = [
    ['Dirori Zudor', C.Damage, true, 10, 0, 1, R(CardRarity.COMMON), 'hurt', 'spellUndeadBlade', undefined, 'spellIconUndeadBlade.png'],
    ['Decay', C.Curses, true, 35, 0, 2, R(CardRarity.RARE), 'poison', undefined, undefined, 'spelliconDecay.png'],
    ['Dominate', C.Soul, false, 60, 0, 2.5, R(CardRarity.RARE), 'suffocate', undefined, undefined, 'spelliconDominate.png'],
    ['Ensnare', C.Curses, true, 25, 0, 2, R(CardRarity.SPECIAL), '', undefined, undefined, 'spelliconEnsnare.png'],
    ['Fast Forward', C.Soul, false, 25, 0, 1.5, R(CardRarity.RARE), 'push', undefined, undefined, 'spelliconFastForward.png'],
    ['FlameStrike', C.Damage, true, 40, 0, 1.5, R(CardRarity.UNCOMMON), 'burst', undefined, undefined, 'spelliconFlameStrike.png'],
    ['Grace', C.Blessings, true, 20, 0, 1, R(CardRarity.RARE), 'purify', undefined, undefined, 'spelliconGrace.png'],
    ['Harvest', C.Mana, false, 0, 35, 1, R(CardRarity.UNCOMMON), 'sacrifice', undefined, undefined, 'spelliconHarvest.png'],
    ['Regenerate', C.Blessings, true, 20, 0, 2, R(CardRarity.SPECIAL), 'heal', undefined, undefined, 'spelliconRegen.png'],
    ['Pacify', C.Curses, true, 30, 0, 2, R(CardRarity.SPECIAL), '', undefined, undefined, 'spelliconPacify.png'],
    ['Vengeance', C.Damage, true, 15, 0, 1.5, R(CardRarity.UNCOMMON), 'hurt', undefined, undefined, 'spelliconVengeance.png'],
    ['Vampire Bite', C.Damage, true, 15, 0, 1.5, R(CardRarity.UNCOMMON), 'hurt', 'VampBite', undefined, 'VampireBite.png'],
    ['Summon Trap', C.Damage, true, 10, 0, 1, R(CardRarity.UNCOMMON), 'hurt', undefined, undefined, 'SummonTrap.png'],
    ['Sadism', C.Damage, true, 40, 0, 1.5, R(CardRarity.UNCOMMON), 'hurt', undefined, undefined, 'Sadism.png'],
    ['Burning Rage', C.Curses, true, 35, 0, 2, R(CardRarity.RARE), 'poison', undefined, undefined, 'Burninig_rage.png'],
    ['Caltrops', C.Curses, true, 30, 0, 1.5, R(CardRarity.UNCOMMON), 'hurt', undefined, undefined, 'Caltrops.png'],
    ['Gravity', C.Damage, true, 30, 0, 2, R(CardRarity.RARE), 'pull', 'spellGravity', undefined, 'Gravity.png'],
    ['Limit Blast', C.Damage, true, 25, 0, 2, R(CardRarity.UNCOMMON), 'debilitate', 'Limit Glove', undefined, 'LimitGlove.png'],
    ['Healing Breeze', C.Blessings, true, 50, 0, 2, R(CardRarity.RARE), 'heal', undefined, undefined, 'WhiteWind.png'],
    ['Target Health Prime', C.Targeting, true, 25, 0, 4, R(CardRarity.COMMON), undefined, undefined, undefined, 'TargetHpPrime.png'],
    [
      'Target Health * 3',
      C.Targeting,
      true,
      30,
      0,
      1,
      R(CardRarity.UNCOMMON),
      undefined,
      undefined,
      ['Target Health Prime'],
      'TargetHp3.png',
    ],
    ['Target Health * 4', C.Targeting, true, 35, 0, 1, R(CardRarity.RARE), undefined, undefined, ['Target Health * 3'], 'TargetHp4.png'],
    [
      'Target Health * 5',
      C.Targeting,
      true,
      40,
      0,
      1,
      R(CardRarity.FORBIDDEN),
      undefined,
      undefined,
      ['Target Health * 4'],
      'TargetHp5.png',
    ],
    ['Chaos Warp', C.Soul, false, 40, 0, 1.5, R(CardRarity.UNCOMMON), 'summonDecoy', undefined, undefined, 'ChaosWarp.png'],
    ['Chaos Warp - Potion', C.Soul, false, 40, 0, 1.5, R(CardRarity.RARE), 'spawnPotion', undefined, ['Chaos Warp'], 'ChaosWarpPotion.png'],
    ['Chaos Warp - Urn', C.Soul, false, 10, 0, 1.5, R(CardRarity.RARE), 'summonDecoy', undefined, ['Chaos Warp'], 'ChaosWarpUrn.png'],
    ['Distance Increase', C.Blessings, true, 25, 0, 1, R(CardRarity.RARE), undefined, undefined, ['Plus Radius'], 'Distance_Increase.png'],
    ['Reflect', C.Blessings, true, 80, 0, 3, R(CardRarity.RARE), undefined, 'spellShield', undefined, 'Reflect.png'],
    ['Reinforce', C.Blessings, true, 40, 0, 1, R(CardRarity.RARE), undefined, 'potionPickup', undefined, 'Reinforce.png'],
    ['Revitalise', C.Blessings, true, 15, 0, 1, R(CardRarity.COMMON), undefined, 'potionPickup', undefined, 'Revitalise.png'],
    ['Siphon', C.Mana, true, 0, 8, 1, R(CardRarity.FORBIDDEN), 'potionPickupMana', 'potionPickup', undefined, 'Siphon.png'],
    ['Target Ally', C.Targeting, true, 35, 0, 1, R(CardRarity.RARE), undefined, undefined, ['Target Similar'], 'TargetAlly.png'],
    ['Target Player', C.Targeting, true, 35, 0, 1, R(CardRarity.RARE), undefined, undefined, ['Target Ally'], 'TargetPlayer.png'],
    ['Triple Slash', C.Damage, true, 20, 0, 1, R(CardRarity.UNCOMMON), 'hurt', 'spellHurtCuts', ['Slash'], 'TripleSlash.png'],
  ];

  // Compares the first column of the table with the ids in load order, so the rows have to stay in
  // the order of the mods and of the spells within each mod. It also catches a spell that has no
  // row.
  it('lists the spells of each mod in their order', () => {
    const { mods } = loaded();
    expect(mods.flatMap((m) => m.spells.map((s) => s.card.id))).toEqual(cards.map((c) => c[0]));
  });

  // Each row is spread over the parameters by position, so a new column needs a matching parameter
  // here. Every row loads a fresh host, which keeps the cases independent.
  it.each(cards)('card %s', (id, category, stacks, mana, health, scaling, probability, sfx, animationPath, requires, thumbnail) => {
    const { host } = loaded();
    const card = host.spells[id]!.card;
    expect(card).toMatchObject({
      id,
      category,
      supportQuantity: stacks,
      manaCost: mana,
      healthCost: health,
      expenseScaling: scaling,
      probability,
    });
    // These fields are compared one by one because toMatchObject would want an expected undefined
    // to be present as a key, whereas toBe also accepts a card that leaves the field out.
    expect(card.sfx).toBe(sfx);
    expect(card.animationPath).toBe(animationPath);
    expect(card.requires).toEqual(requires);
    // The leading slash forces a match on the whole file name: 'Gravity.png' must not be satisfied
    // by a path ending in 'ZeroGravity.png'.
    expect(card.thumbnail.endsWith('/' + thumbnail)).toBe(true);
    expect(typeof card.effect).toBe('function');
  });

  type Flags = Pick<SpellCard, 'allowNonUnitTarget' | 'requiresFollowingCard' | 'ignoreRange' | 'costGrowthAlgorithm'>;
  // Lists only the cards that carry at least one of the four flags; for a card that is not named
  // here the test expects none.
  const flagged: [string, Flags][] = [
    ['Summon Trap', { allowNonUnitTarget: true }],
    ['Healing Breeze', { allowNonUnitTarget: true }],
    ['Target Health Prime', { allowNonUnitTarget: true, requiresFollowingCard: true, ignoreRange: true }],
    ['Target Health * 3', { allowNonUnitTarget: true, requiresFollowingCard: true }],
    ['Target Health * 4', { allowNonUnitTarget: true, requiresFollowingCard: true }],
    ['Target Health * 5', { allowNonUnitTarget: true, requiresFollowingCard: true }],
    ['Chaos Warp', { allowNonUnitTarget: true }],
    ['Chaos Warp - Potion', { allowNonUnitTarget: true }],
    ['Chaos Warp - Urn', { allowNonUnitTarget: true }],
    ['Target Ally', { allowNonUnitTarget: true, requiresFollowingCard: true }],
    ['Target Player', { allowNonUnitTarget: true, requiresFollowingCard: true }],
    ['Reflect', { costGrowthAlgorithm: 'nlogn' }],
    ['Siphon', { costGrowthAlgorithm: 'nlogn' }],
  ];

  it('sets the host flags on exactly the cards that carry them', () => {
    const { host } = loaded();
    const named = new Map(flagged);
    // Walks all the host's spells rather than the table, so a flag that turns up on an unlisted
    // card fails as well as one that is lost.
    for (const [id, spell] of Object.entries(host.spells)) {
      const c = spell.card;
      const flags: Flags = {};
      // Copies just the four flags and skips undefined ones. A flag set to false is still copied,
      // so it counts as set and would fail on an unlisted card.
      for (const key of ['allowNonUnitTarget', 'requiresFollowingCard', 'ignoreRange', 'costGrowthAlgorithm'] as const)
        if (c[key] !== undefined) (flags as Record<string, unknown>)[key] = c[key];
      // The id stands on both sides so that a failure shows which card differs.
      expect([id, flags]).toEqual([id, named.get(id) ?? {}]);
    }
  });

  // Some descriptions are a plain string and others an array holding one string, and toEqual tells
  // the two apart: Reflect has to stay a string and Gravity an array. The text is compared
  // character for character, double spaces and line breaks included.
  it.each([
    ['Dirori Zudor', ['Deals 60 to summoned units and resurrected units only.']],
    ['Dominate', ['Converts an enemy to fight for you if they are below 25% health.']],
    ['FlameStrike', ['Deals 40 damage to the target and 10 damage to nearby targets in a small area.']],
    ['Grace', ['Heals the target for 40 after 3 turns. Stacks increase the amount, but do not change duration']],
    ['Harvest', ['Consumes target corpse for 20 mana. Does not work on player corpses. Unstackable.\n\nTastes like chicken.']],
    ['Sadism', ['Damage to target equal to its attack, you receive 15% of that attack damage']],
    ['Burning Rage', ["Each stack causes target to take 8 damage, but also increases the target's damage by 5. Staks increase each turn"]],
    [
      'Caltrops',
      [
        'Target takes some damage it moves. Stacks, casting again replenishes duration up to 3 turns. (Updates on turn change, recasts or damage)',
      ],
    ],
    ['Gravity', ['Deals damage to target(s) equal to 10% of its current health.']],
    ['Limit Blast', ["Deals 5 damage to target(s). If caster's health is 30% or less, deals 50 damage instead."]],
    [
      'Target Health * 4',
      ['Target 3 living units (per stack) with health that is any multiple of 4, starting with the closest from the target point.'],
    ],
    ['Distance Increase', "Increases a unit's attack range.  Does not affect Vellumancers."],
    ['Reflect', 'Reflects 20% of damage received back to attackers.'],
    ['Reinforce', 'Increases Max HP by 20.  Does not affect Vellumancers.'],
    ['Revitalise', 'Restores 100 stamina to the target.'],
    ['Target Ally', 'Target the closest ally. 2 per stack.'],
    ['Triple Slash', ['Casts the Slash Spell three times.']],
  ])('description of %s', (id, description) => {
    const { host } = loaded();
    expect(host.spells[id]!.card.description).toEqual(description);
  });

  it('gives Reflect its shield overlay', () => {
    const { host } = loaded();
    // toEqual compares the nested anchor and scale by value, so a change to any of these numbers
    // shows up here.
    expect(host.spells.Reflect!.modifiers!.subsprite).toEqual({
      imageName: 'modifierShield.png',
      alpha: 0.65,
      anchor: { x: 0.5, y: 0.5 },
      scale: { x: 1.25, y: 1.25 },
    });
  });
});
