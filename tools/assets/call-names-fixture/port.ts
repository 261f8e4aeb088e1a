// A stand-in for the sprite and sound calls, for the name collector's test.

/** An animated sprite by name. */
export function addPixiSpriteAnimated(name: string, layer?: unknown): unknown {
  return { name, layer };
}

/** A sound by key. */
export function playSFXKey(key: string): void {
  console.log(key);
}
