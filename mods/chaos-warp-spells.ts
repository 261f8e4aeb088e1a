// The spell-pack mod's three Chaos Warp spells: seeded random items at the cast point.
import { cardBasics, isQuiet } from './spell-pack-helpers';
import type { CastState, PackGameState, PackRegistry, PackScope, Point, SpellCard, SpellRecord } from './spell-pack-types';

export const SPELL_PACK_ICONS = 'vellumancers-mods/spell_pack/graphics/icons/';

/**
 * Keys into `allUnits`; `as const` keeps them as literal types rather than plain strings.
 */
const URNS = ['Explosive Urn', 'Ice Urn', 'Toxic Urn'] as const;

type Prng = ReturnType<PackRegistry['rand']['SeedRandom']>;
/**
 * A roll returns nothing, so the effect has no result to wait for or test; a roll that fails
 * reports it through the refund call itself.
 */
type WarpRoll = (state: CastState, card: SpellCard, point: Point, prng: Prng, underworld: PackGameState, prediction: boolean) => void;

/** The choices the three spells share, each taking its registry members itself. */
function warpChoices(api: PackRegistry, scope: PackScope) {
  const { refundLastSpell, addUnitTarget } = api.cards;
  const { playDefaultSpellSFX } = api.cardUtils;
  const { create } = api.Unit;
  const { skyBeam } = api.VisualEffects;
  const { playSFXKey } = api.JAudio;
  const { chooseObjectWithProbability, chooseOneOfSeeded } = api.rand;
  const { allUnits } = api.units;
  const { Faction, UnitType } = api.commonTypes;
  // Kept whole because its `create` would clash with the `create` taken from `api.Unit`.
  const Pickup = api.Pickup;

  const potion: WarpRoll = (state, _card, point, prng, underworld, prediction) => {
    // Other pickups stay in the list at weight 0 instead of being filtered out, since
    // `spawnPickup` takes an index into the full list. With probabilities 70, 5 and 2, where the
    // last two are potions, the weights become 0, 5 and 2 and the indexes stay 0, 1 and 2.
    const weighted = Pickup.pickups.map((pickup, index) => ({
      index,
      probability: pickup.name.includes('Potion') ? pickup.probability : 0,
    }));
    const chosen = chooseObjectWithProbability(weighted, prng);
    // Without a pick nothing is spawned, so the cost goes back.
    if (!chosen) {
      refundLastSpell(state, prediction);
      return;
    }
    underworld.spawnPickup(chosen.index, point, prediction);
    if (!isQuiet(scope, prediction)) {
      playSFXKey('spawnPotion');
      skyBeam(point);
    }
  };

  const urn: WarpRoll = (state, _card, point, prng, underworld, prediction) => {
    // A missing pick and a name absent from `allUnits` both leave `source` undefined and end in
    // the refund below.
    const urnId = chooseOneOfSeeded(URNS, prng);
    const source = urnId ? allUnits[urnId] : undefined;
    if (!source) {
      refundLastSpell(state, prediction);
      return;
    }
    const unit = create(
      source.id,
      point.x,
      point.y,
      Faction.ALLY,
      source.info.image,
      UnitType.AI,
      source.info.subtype,
      source.unitProps,
      underworld,
      prediction,
    );
    // The new urn joins the targets held in the cast state; `create` may give nothing, hence the
    // check.
    if (unit) addUnitTarget(unit, state, prediction);
    if (!isQuiet(scope, prediction)) skyBeam(point);
  };

  // The pickup index is fixed at 0, so the generator goes unused and there is no failed choice to
  // refund.
  const trap: WarpRoll = (_state, card, point, _prng, underworld, prediction) => {
    if (!isQuiet(scope, prediction)) playDefaultSpellSFX(card, prediction);
    underworld.spawnPickup(0, point, prediction);
    if (!isQuiet(scope, prediction)) skyBeam(point);
  };

  // Reached through `chaos` alone, as it isn't among the returned rolls.
  const portal: WarpRoll = (state, _card, point, _prng, underworld, prediction) => {
    const pickupSource = Pickup.pickups.find((p) => p.name === Pickup.PORTAL_PURPLE_NAME);
    if (!pickupSource) {
      refundLastSpell(state, prediction);
      return;
    }
    // The lookup comes first, so a missing portal kind is refunded in a prediction too; past this
    // point a prediction creates nothing.
    if (prediction) return;
    Pickup.create({ pos: point, pickupSource, logSource: 'Chaos Warp Portal' }, underworld, prediction);
    if (!isQuiet(scope, prediction)) skyBeam(point);
  };

  // The first draw picks the kind and the same generator then serves the chosen roll, so the order
  // of draws is part of the result. Bounds are tested from low to high: up to 5 is a potion, 6 and
  // 7 a trap, 8 and 9 an urn, above that the portal. A 7 fails the first test and passes the
  // second.
  const chaos: WarpRoll = (state, card, point, prng, underworld, prediction) => {
    const roll = api.rand.randInt(0, 10, prng);
    const choice = roll <= 5 ? potion : roll <= 7 ? trap : roll <= 9 ? urn : portal;
    choice(state, card, point, prng, underworld, prediction);
  };

  return { potion, urn, chaos };
}

/** The shared opening: a valid spawn point, then a generator seeded by the player, round and point. */
function warpEffect(api: PackRegistry, roll: WarpRoll): SpellCard['effect'] {
  const { refundLastSpell } = api.cards;
  const { SeedRandom, getUniqueSeedString } = api.rand;
  // The stack count is ignored, in line with `supportQuantity: false` on the three cards.
  return async (state, card, _quantity, underworld, prediction) => {
    const point = { x: state.castLocation.x, y: state.castLocation.y };
    if (!underworld.isPointValidSpawn(point, prediction)) {
      refundLastSpell(state, prediction, 'Invalid summon location, mana refunded.');
      return state;
    }
    // Equal seed texts give equal sequences, so a prediction and the real cast at one spot agree
    // on the item as long as `getUniqueSeedString` returns the same text for both. Drawing from
    // another random source in a roll would break that.
    const prng = SeedRandom(`${getUniqueSeedString(underworld, state.casterPlayer)}${state.castLocation.x}${state.castLocation.y}`);
    roll(state, card, point, prng, underworld, prediction);
    return state;
  };
}

export function chaosWarp(api: PackRegistry, scope: PackScope): SpellRecord {
  return {
    card: {
      ...cardBasics(api, {
        id: 'Chaos Warp',
        category: 'Soul',
        manaCost: 40,
        expenseScaling: 1.5,
        supportQuantity: false,
        rarity: 'UNCOMMON',
        thumbnail: SPELL_PACK_ICONS + 'ChaosWarp.png',
      }),
      sfx: 'summonDecoy',
      description: ['Summons a random item. Potion, Trap, Urn, Portal'],
      allowNonUnitTarget: true,
      effect: warpEffect(api, warpChoices(api, scope).chaos),
    },
  };
}

/**
 * `requires` holds the other card's id as text, so it must match the `id` set in `chaosWarp`, here
 * and in the urn card.
 */
export function chaosWarpPotion(api: PackRegistry, scope: PackScope): SpellRecord {
  return {
    card: {
      ...cardBasics(api, {
        id: 'Chaos Warp - Potion',
        category: 'Soul',
        manaCost: 40,
        expenseScaling: 1.5,
        supportQuantity: false,
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'ChaosWarpPotion.png',
      }),
      sfx: 'spawnPotion',
      description: ['Summons a random Potion'],
      requires: ['Chaos Warp'],
      allowNonUnitTarget: true,
      effect: warpEffect(api, warpChoices(api, scope).potion),
    },
  };
}

export function chaosWarpUrn(api: PackRegistry, scope: PackScope): SpellRecord {
  return {
    card: {
      ...cardBasics(api, {
        id: 'Chaos Warp - Urn',
        category: 'Soul',
        manaCost: 10,
        expenseScaling: 1.5,
        supportQuantity: false,
        rarity: 'RARE',
        thumbnail: SPELL_PACK_ICONS + 'ChaosWarpUrn.png',
      }),
      sfx: 'summonDecoy',
      description: ['Summons a random Urn.'],
      requires: ['Chaos Warp'],
      allowNonUnitTarget: true,
      effect: warpEffect(api, warpChoices(api, scope).urn),
    },
  };
}
