// How one direction of a peer link treats each frame: lost, duplicated, delayed or held
// back behind later frames. Every decision is drawn from a generator seeded by the hub
// seed and the two ends, so a seed replays the same link behaviour for the same traffic.
import seedrandom from 'seedrandom';

/** Fault figures of one link direction; chances in [0, 1], times in milliseconds. */
export interface LinkProfile {
  loss: number;
  duplicate: number;
  /** Chance that a copy is held back by up to `reorderDelayMs` and may pass later frames. */
  reorder: number;
  delayMs: number;
  jitterMs: number;
  reorderDelayMs: number;
}

/** A link that delivers every frame once, in order, at once. */
export const PERFECT_LINK: Readonly<LinkProfile> = { loss: 0, duplicate: 0, reorder: 0, delayMs: 0, jitterMs: 0, reorderDelayMs: 0 };

/** The profile with every figure checked; undefined when one is out of range. */
export function checkLinkProfile(profile: Partial<LinkProfile>): LinkProfile | undefined {
  const full = { ...PERFECT_LINK, ...profile };
  const chances = [full.loss, full.duplicate, full.reorder];
  const times = [full.delayMs, full.jitterMs, full.reorderDelayMs];
  if (!chances.every((c) => Number.isFinite(c) && c >= 0 && c <= 1)) return undefined;
  if (!times.every((t) => Number.isFinite(t) && t >= 0)) return undefined;
  return full;
}

/** One direction of a link: plans the delivery times of each frame sent over it. */
export class LinkModel {
  private readonly rng: seedrandom.PRNG;
  private lastInOrder = -Infinity;

  constructor(
    seed: string,
    private profile: LinkProfile,
  ) {
    this.rng = seedrandom(seed);
  }

  setProfile(profile: LinkProfile): void {
    this.profile = profile;
  }

  /** The times at which copies of a frame sent at `now` arrive; empty when it is lost. */
  plan(now: number): number[] {
    const p = this.profile;
    if (this.rng() < p.loss) return [];
    const copies = this.rng() < p.duplicate ? 2 : 1;
    const times: number[] = [];
    for (let i = 0; i < copies; i++) {
      let at = now + p.delayMs + this.rng() * p.jitterMs;
      if (this.rng() < p.reorder) {
        at += this.rng() * p.reorderDelayMs;
      } else {
        // Frames not picked for reordering keep their sending order.
        at = Math.max(at, this.lastInOrder);
        this.lastInOrder = at;
      }
      times.push(Math.round(at));
    }
    return times;
  }
}
