// An easing curve and a property tween on animation frames. Cosmetic only.

/** 1 − (1 − t)³. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export interface TweenOptions {
  object: Record<string, unknown>;
  key: string;
  from: number;
  to: number;
  duration: number;
  easingFn?: (t: number) => number;
}

// Without a page there are no animation frames; a short timer stands in.
function nextFrame(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else setTimeout(step, 16);
}

/** Moves `object[key]` from `from` to `to` over `duration` ms; the first step runs within the call. */
export function tween(options: TweenOptions): Promise<void> {
  const { object, key, from, to, duration, easingFn } = options;
  const start = Date.now();
  return new Promise((resolve) => {
    const step = () => {
      const ratio = duration > 0 ? (Date.now() - start) / duration : 1;
      const a = easingFn ? easingFn(ratio) : ratio;
      object[key] = from + (to - from) * a;
      if (a >= 1) resolve();
      else nextFrame(step);
    };
    step();
  });
}
