// Small pieces shared by the spell sections. They take the registry members they need as
// arguments, so every section still takes its own modules apart from the registry.
import type { CastState, PackRegistry, PackScope, PackUnit, Point, SpellCard, SpellEffect } from './spell-pack-types';

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** True when the cast shows, plays and waits for nothing: a preview, or a run without display. */
export function isQuiet(scope: PackScope, prediction: boolean): boolean {
  return prediction || scope.headless === true;
}

type FloatingTextFn = PackRegistry['FloatingText']['default'];

/** A rising text at the point, with the pack's thin stroke. */
export function floatAt(floatingText: FloatingTextFn, at: Point, text: string, fill: string): void {
  floatingText({ coords: { x: at.x, y: at.y }, text, style: { fill, strokeThickness: 1 } });
}

/** A random angle in radians between −30° and 30°; cosmetic, so unseeded. */
export function slashAngle(): number {
  return ((Math.random() * 60 - 30) * Math.PI) / 180;
}

/** The card's `probability` from its rarity. */
export function rarityWeight(api: Pick<PackRegistry, 'commonTypes'>, rarity: keyof PackRegistry['commonTypes']['CardRarity']): number {
  const { CardRarity, probabilityMap } = api.commonTypes;
  return probabilityMap[CardRarity[rarity]]!;
}

export interface ModifierSpellOptions {
  id: string;
  refundMessage: string;
  filter?: (unit: PackUnit) => boolean;
  quantityOf?: (castQuantity: number) => number;
  extraOf?: (castQuantity: number) => Record<string, unknown> | undefined;
  /** Runs on each target right after its modifier is added. */
  afterAdd?: (unit: PackUnit, castQuantity: number) => void;
}

interface ModifierSpellDeps {
  addModifier: PackRegistry['Unit']['addModifier'];
  refundLastSpell: PackRegistry['cards']['refundLastSpell'];
  playDefaultSpellSFX: PackRegistry['cardUtils']['playDefaultSpellSFX'];
  scope: PackScope;
}

/** The effect most modifier spells share: refund without a target, else sound and the modifier on each. */
export function modifierSpellEffect(options: ModifierSpellOptions, deps: ModifierSpellDeps): SpellEffect {
  return async (state: CastState, card: SpellCard, quantity: number, underworld, prediction) => {
    const targets = state.targetedUnits.filter((u) => u.alive && (options.filter?.(u) ?? true));
    if (targets.length === 0) {
      deps.refundLastSpell(state, prediction, options.refundMessage);
      return state;
    }
    if (!isQuiet(deps.scope, prediction)) deps.playDefaultSpellSFX(card, prediction);
    for (const unit of targets) {
      deps.addModifier(unit, options.id, underworld, prediction, options.quantityOf?.(quantity) ?? quantity, options.extraOf?.(quantity));
      options.afterAdd?.(unit, quantity);
    }
    return state;
  };
}

/** What sets a card apart among the fields every card writes; most stack, cost no health and grow by one. */
export interface CardBasics {
  id: string;
  category: keyof PackRegistry['commonTypes']['CardCategory'];
  manaCost: number;
  rarity: keyof PackRegistry['commonTypes']['CardRarity'];
  thumbnail: string;
  healthCost?: number;
  expenseScaling?: number;
  supportQuantity?: boolean;
  costGrowthAlgorithm?: string;
}

type CardBasicFields = Pick<
  SpellCard,
  'id' | 'category' | 'supportQuantity' | 'manaCost' | 'healthCost' | 'expenseScaling' | 'costGrowthAlgorithm' | 'probability' | 'thumbnail'
>;

/** The fields that open every card record, in their usual order; the rest of the card follows them. */
export function cardBasics(api: Pick<PackRegistry, 'commonTypes'>, basics: CardBasics): CardBasicFields {
  const { costGrowthAlgorithm } = basics;
  return {
    id: basics.id,
    category: api.commonTypes.CardCategory[basics.category],
    supportQuantity: basics.supportQuantity ?? true,
    manaCost: basics.manaCost,
    healthCost: basics.healthCost ?? 0,
    expenseScaling: basics.expenseScaling ?? 1,
    // Written only where a card grows otherwise, so the other records keep exactly their fields.
    ...(costGrowthAlgorithm === undefined ? {} : { costGrowthAlgorithm }),
    probability: rarityWeight(api, basics.rarity),
    thumbnail: basics.thumbnail,
  };
}

interface SlashDeps {
  oneOffImage: PackRegistry['cardUtils']['oneOffImage'];
  playDefaultSpellSFX: PackRegistry['cardUtils']['playDefaultSpellSFX'];
  layers: PackRegistry['VuzuRoriz'];
  scope: PackScope;
}

export interface SlashWavesOptions {
  card: SpellCard;
  prediction: boolean;
  targets: PackUnit[];
  /** The one-off animation each wave shows on every target. */
  animation: string;
  waves: number;
  /** What the first shown wave waits, in ms. */
  delay: number;
  /** Deals one wave's damage. */
  hit: () => void;
}

/**
 * Plays the waves of a slash spell: each hits the targets; a shown wave also sounds, cuts every
 * target at a random angle, mirrored every other wave, and waits, each wait a fifth shorter than
 * the last down to 20 ms. Returns what the next wave would wait, so that repeats keep speeding up.
 */
export async function slashWaves(deps: SlashDeps, options: SlashWavesOptions): Promise<number> {
  const { card, prediction, targets, hit } = options;
  let delay = options.delay;
  for (let wave = 0; wave < options.waves; wave++) {
    if (isQuiet(deps.scope, prediction)) {
      hit();
      continue;
    }
    deps.playDefaultSpellSFX(card, prediction);
    for (const unit of targets) {
      const sprite = deps.oneOffImage(unit, options.animation, deps.layers.containerSpells)?.sprite;
      if (sprite) {
        sprite.rotation = slashAngle();
        if (wave % 2 === 0 && sprite.scale) sprite.scale.x *= -1;
      }
    }
    hit();
    await wait(delay);
    delay = Math.max(20, delay * 0.8);
  }
  return delay;
}
