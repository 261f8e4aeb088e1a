// The Archer's arrow: it flies to its target, hits on arrival, and may ricochet to the
// target's nearest living ally with a chance that drops by 0.2 at every bounce.
import type { IUnit } from '../Unit/types';
import type { CoreGameState } from '../game-state-view';
import type { Vec2 } from '../geometry/Vec';
import { Roll } from '../rand';
import { sortByDistanceTo } from '../geometry/math';
import { takeDamage } from '../Unit/damage';
import { livingUnitsInSameFaction } from '../Unit/targeting';
import { createVisualFlyingProjectile } from '../Projectile';
import { floatingTextSimple, addOneOffAnimation, containerSpells } from '../ports/presentation';

/** What each bounce takes off the ricochet chance. */
export const RICOCHET_CHANCE_LOSS = 0.2;
const STRIKE_OFFSET = 32;

function strikeAnimation(shooter: IUnit, target: IUnit, underworld: CoreGameState): void {
  const fromLeft = shooter.x < target.x;
  const sprite = addOneOffAnimation(
    target,
    'effects/arrowStrike',
    underworld,
    { offset: { x: fromLeft ? -STRIKE_OFFSET : STRIKE_OFFSET, y: 0 } },
    { loop: false, scale: 4, container: containerSpells },
  );
  if (sprite && fromLeft) sprite.scale.x *= -1;
}

/**
 * Fires one arrow from `from` (the shooter, or the unit it bounced off) at the target. Its
 * damage is the shooter's damage when it lands.
 */
export function fireArrow(shooter: IUnit, from: Vec2, target: IUnit, bounceChance: number, underworld: CoreGameState): void {
  createVisualFlyingProjectile(
    { x: from.x, y: from.y },
    target,
    'arrow',
    () => {
      strikeAnimation(shooter, target, underworld);
      takeDamage(
        { unit: target, amount: shooter.damage, sourceUnit: shooter, fromVec2: from, thinBloodLine: true, statKey: 'Damage' },
        underworld,
      );
      if (!Roll(bounceChance, `${underworld.seed}-${underworld.tick}-${shooter.id}-ricochet`, 'archerArrowBounce')) return;
      // A target that died on the way still passes the arrow on to its living allies.
      const next = sortByDistanceTo(livingUnitsInSameFaction(target, underworld.units, underworld), target).find((u) => u !== from);
      if (!next) return;
      floatingTextSimple(target, 'arrow-bounce');
      fireArrow(shooter, target, next, bounceChance - RICOCHET_CHANCE_LOSS, underworld);
    },
    underworld,
  );
}
