// Builds the pack's five mods from the registry and appends them to the global mod list.
// There is no guard against a registry that lacks what the pack needs: the section that takes
// a missing module apart throws, and nothing is appended.
import { diroriZudor } from './blade-spells';
import { chaosWarp, chaosWarpPotion, chaosWarpUrn } from './chaos-warp-spells';
import { burningRage, caltrops, sadism, summonTrap, vampireBite } from './gimmicks-spells';
import { decay, dominate, ensnare, fastForward, flameStrike } from './grimoire-spells';
import { grace, harvest, pacify, regenerate, vengeance } from './grimoire-spells-second';
import { distanceIncrease, reflect, reinforce, revitalise, siphon, targetAlly, targetPlayer, tripleSlash } from './spell-pack-spells';
import type { ModRecord, PackRegistry, PackScope, SpellRecord } from './spell-pack-types';
import { gravity, healingBreeze, limitBlast, targetHealthMultiple, targetHealthPrime } from './tome-spells';

/**
 * One spell's builder. Those that need further arguments, such as targetHealthMultiple, do not fit
 * this type and are called directly.
 */
type Section = (api: PackRegistry, scope: PackScope) => SpellRecord;

const AUTHOR = 'Hollowbrask';

/**
 * Calls the sections one after another and keeps their order, which becomes the order of the
 * spells in the mod. A throw in one ends the whole load, since nothing here catches it.
 */
function evaluate(sections: Section[], api: PackRegistry, scope: PackScope): SpellRecord[] {
  return sections.map((section) => section(api, scope));
}

/** Evaluates every section in order, builds the five mods and appends them to `mods`. */
export function loadSpellPack(scope: PackScope): ModRecord[] {
  // The cast only satisfies the compiler; no check happens here, so a scope without a registry
  // gets past this line.
  const api = scope.VellumancersAPI as PackRegistry;
  const blade = evaluate([diroriZudor], api, scope);
  const grimoire = evaluate(
    [decay, dominate, ensnare, fastForward, flameStrike, grace, harvest, regenerate, pacify, vengeance],
    api,
    scope,
  );
  const gimmicks = evaluate([vampireBite, summonTrap, sadism, burningRage, caltrops], api, scope);
  // The three multiples form a chain in which each card requires the one before. The arguments 4,
  // 35, 3 and 'RARE' give 'Target Health * 4' at 35 mana, requiring 'Target Health * 3'; 'Prime'
  // links the first of them to 'Target Health Prime'.
  const tome = [
    ...evaluate([gravity, limitBlast, healingBreeze, targetHealthPrime], api, scope),
    targetHealthMultiple(api, 3, 30, 'Prime', 'UNCOMMON'),
    targetHealthMultiple(api, 4, 35, 3, 'RARE'),
    targetHealthMultiple(api, 5, 40, 4, 'FORBIDDEN'),
  ];
  const spellPack = evaluate(
    [
      chaosWarp,
      chaosWarpPotion,
      chaosWarpUrn,
      distanceIncrease,
      reflect,
      reinforce,
      revitalise,
      siphon,
      targetAlly,
      targetPlayer,
      tripleSlash,
    ],
    api,
    scope,
  );

  // The tests rely on this order and on each mod's screenshot and spritesheet lying in the same
  // folder.
  const packMods: ModRecord[] = [
    {
      modName: 'Dirori Zudor',
      author: AUTHOR,
      description: 'A spell that does lots of damage to summons and resurrected units',
      screenshot: 'vellumancers-mods/undead_blade/spellIconUndeadBlade.png',
      spells: blade,
      spritesheet: 'vellumancers-mods/undead_blade/undead_blade.json',
    },
    {
      modName: 'Grimoire',
      author: AUTHOR,
      description: 'Adds 10 new spells to your arsenal.',
      screenshot: 'vellumancers-mods/grimoire/graphics/icons/spelliconGrimoire.png',
      spells: grimoire,
      spritesheet: 'vellumancers-mods/grimoire/graphics/grimoire.json',
    },
    {
      modName: 'Gimmicks',
      author: AUTHOR,
      description: 'Adds some new spells to the game',
      screenshot: 'vellumancers-mods/gimmicks/graphics/icons/Gimmicks.png',
      spells: gimmicks,
      spritesheet: 'vellumancers-mods/gimmicks/graphics/icons/gimmicks.json',
    },
    {
      modName: 'Tome of Spells',
      author: AUTHOR,
      description: 'Adds several new spells to the game.',
      screenshot: 'vellumancers-mods/tome_of_spells/graphics/TomeOfSpellsIcon.png',
      spells: tome,
      spritesheet: 'vellumancers-mods/tome_of_spells/graphics/spritesheet.json',
    },
    {
      modName: 'Spell Pack',
      author: AUTHOR,
      description: 'Adds some new spells to the game',
      screenshot: 'vellumancers-mods/spell_pack/graphics/icons/SpellPack.png',
      spells: spellPack,
      spritesheet: 'vellumancers-mods/spell_pack/graphics/spritesheet.json',
    },
  ];
  // Assigned only after all sections have succeeded. An existing list is copied, not changed, and
  // its entries stay in front; with no list, the scope gets packMods itself. Each call adds five
  // more records, so call it once per scope.
  scope.mods = scope.mods ? [...scope.mods, ...packMods] : packMods;
  console.log('Mods: Add mods', scope.mods);
  // Returns only the pack's own five mods, not the entries that were there before.
  return packMods;
}
