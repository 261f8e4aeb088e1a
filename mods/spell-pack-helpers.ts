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
