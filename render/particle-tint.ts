// The tint of a particle from the colour its colour behaviour interpolates ({r, g, b}, each 0 to
// 255 and fractional). The renderer's colour class would parse the record on every particle of
// every frame; this gives the same 24-bit colour directly. The renderer keeps a channel as its
// fraction of 255 in a 32-bit float and rounds it back to a byte, so that rounding is kept here
// (a channel of 177.5 becomes 177, not 178).

/** A colour as the particle emitter interpolates it. */
export interface ParticleColour {
  r: number;
  g: number;
  b: number;
}

function channel(value: number): number {
  const clamped = Math.min(Math.max(value, 0), 255);
  return Math.round(Math.fround(clamped / 255) * 255);
}

/** The tint of the three channels as a 0xRRGGBB number. */
export function channelsTint(r: number, g: number, b: number): number {
  return (channel(r) << 16) | (channel(g) << 8) | channel(b);
}

/** The particle's tint as a 0xRRGGBB number; a colour that already is one stays as it is. */
export function particleTint(colour: ParticleColour | number): number {
  if (typeof colour === 'number') return colour;
  return channelsTint(colour.r, colour.g, colour.b);
}
