// Colour numbers and their texts.

/** "#" and the colour in lower-case hexadecimal, six digits. */
export function hexToString(colour: number): string {
  return '#' + colour.toString(16).padStart(6, '0');
}

/** Each byte moved toward 255 by the fraction `amount`, rounded down. */
export function lightenColor(colour: number, amount: number): number {
  const lighten = (byte: number) => Math.floor(byte + (255 - byte) * amount);
  const r = lighten((colour >> 16) & 0xff);
  const g = lighten((colour >> 8) & 0xff);
  const b = lighten(colour & 0xff);
  return r * 65536 + g * 256 + b;
}
