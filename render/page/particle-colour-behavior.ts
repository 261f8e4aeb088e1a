// The emitter's colour over a particle's life, giving each particle its tint as a number: the
// emitter's own behaviour hands the renderer a colour record to parse, twice, for every
// particle of every frame. Registered under the same type, it takes that behaviour's place.
import { behaviors, PropertyList, PropertyNode } from '@spd789562/particle-emitter';
import { channelsTint, type ParticleColour, particleTint } from '../particle-tint';

/** A particle as the colour behaviour tints it. */
export interface TintedParticle {
  tint: number;
  agePercent: number;
  next?: TintedParticle;
}

/** A node of the emitter's colour list. */
interface ColourNode {
  value: ParticleColour;
  time: number;
  next?: ColourNode;
}

function sameColour(a: ParticleColour, b: ParticleColour): boolean {
  return a.r === b.r && a.g === b.g && a.b === b.b;
}

/** Whether every colour of the list is the first one. */
function unchanging(first: ColourNode): boolean {
  for (let node = first.next; node; node = node.next) if (!sameColour(node.value, first.value)) return false;
  return true;
}

export class ParticleColourBehavior {
  static type = 'color';
  order = behaviors.BehaviorOrder.Normal;
  private readonly list = new PropertyList<ParticleColour>(true);
  private readonly startTint: number;
  /**
   * The tint at a point of the life. Left out when the colour never changes, so the emitter
   * leaves the behaviour out of its per-frame work: the tint given at the start stays right.
   */
  readonly updateParticle?: (particle: TintedParticle) => void;
  /** The tint at a point of the life (0 to 1), as 0xRRGGBB; left out as `updateParticle` is. */
  readonly tintAt?: (t: number) => number;

  constructor(config: { color: unknown }) {
    this.list.reset(PropertyNode.createList(config.color as never) as never);
    // The list is never empty once reset with the configuration.
    const first = this.list.first as unknown as ColourNode;
    this.startTint = particleTint(first.value);
    if (unchanging(first)) return;
    const next = first.next;
    const ease = this.list.ease;
    let tintAt: (t: number) => number;
    if (next && next.time >= 1) {
      // A fade from one colour to the next over the whole life: worked out here as the list
      // would, without a colour record per particle per frame.
      const from = first.value;
      const to = next.value;
      tintAt = (t) => {
        const lerp = ease ? ease(t) : t;
        return channelsTint((to.r - from.r) * lerp + from.r, (to.g - from.g) * lerp + from.g, (to.b - from.b) * lerp + from.b);
      };
    } else tintAt = (t) => particleTint(this.list.interpolate!(t));
    this.tintAt = tintAt;
    this.updateParticle = (particle) => void (particle.tint = tintAt(particle.agePercent));
  }

  initParticles(first: TintedParticle): void {
    const tint = this.startTint;
    for (let p: TintedParticle | undefined = first; p; p = p.next) p.tint = tint;
  }
}
