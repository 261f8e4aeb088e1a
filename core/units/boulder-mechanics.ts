// The Geomancer's boulder: a lobbed projectile that lands 30 ticks later for twice the
// thrower's damage, and whose landing feeds the thrower's Geomancer allies (Solidify grows
// them, Avalanche may throw another boulder, so chains can run on).
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import { gold_ability } from '../settings/colors';
import { chooseOneOfSeeded, makeSeed, Roll } from '../rand';
import { takeDamage } from '../Unit/damage';
import { growHealth } from '../Unit/stats';
import { livingUnitsInDifferentFaction, livingUnitsInSameFaction } from '../Unit/targeting';
import { createVisualLobbingProjectile } from '../Projectile';
import { floatingTextSimple, playSFXKey, addOneOffAnimation } from '../ports/presentation';

export const BOULDER_DAMAGE_FACTOR = 2;
export const AVALANCHE_CHANCE = 0.25;
export const SOLIDIFY_GAIN = 10;

/**
 * A coordinate as seed text: the shortest decimal that reads back as the same number,
 * a whole number without a point. Every client must write it the same way.
 */
export function coordinateText(n: number): string {
  return String(n);
}

function landingEffects(geomancer: IUnit, point: Vec2, underworld: CoreGameState): void {
  const x = coordinateText(point.x);
  const y = coordinateText(point.y);
  for (const ally of livingUnitsInSameFaction(geomancer, underworld.units, underworld)) {
    if (ally.unitSourceId !== 'Geomancer') continue;
    if (ally.ability === 'Solidify') {
      growHealth(ally, SOLIDIFY_GAIN);
    } else if (ally.ability === 'Avalanche') {
      if (Roll(AVALANCHE_CHANCE, `${underworld.seed}-${underworld.tick}-${ally.id}-${x}-${y}-avalanche`, 'geomancer-avalanche')) {
        throwBoulder(ally, underworld, `chain-${x}-${y}`);
      }
    }
  }
}

/** Lobs a boulder at the given target, or at a seeded pick of the thrower's living enemies. */
export function throwBoulder(geomancer: IUnit, underworld: CoreGameState, tag = '', target?: IUnit): void {
  const victim =
    target ??
    chooseOneOfSeeded(
      livingUnitsInDifferentFaction(geomancer, underworld.units, underworld),
      makeSeed(`${underworld.seed}-${underworld.tick}-${geomancer.id}-${tag}-boulder-target`, 'geomancer-boulder'),
    );
  if (!victim) return;
  floatingTextSimple(geomancer, 'Boulder', gold_ability);
  playSFXKey('boulderThrow');
  createVisualLobbingProjectile(
    { x: geomancer.x, y: geomancer.y },
    victim,
    (projectile) => {
      const point = { x: projectile.x, y: projectile.y };
      playSFXKey('boulderHit');
      addOneOffAnimation(point, 'projectile/boulderCrush', underworld, {}, { loop: false, scale: 3 });
      takeDamage({ unit: victim, amount: geomancer.damage * BOULDER_DAMAGE_FACTOR, sourceUnit: geomancer, statKey: 'Boulder' }, underworld);
      landingEffects(geomancer, point, underworld);
    },
    underworld,
    'projectile/boulder',
    { loop: false, scale: 3 },
  );
}
