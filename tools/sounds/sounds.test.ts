/*
 * Renders real effects and music in memory and checks measurable properties: length, level,
 * repeatability and the header bytes of both encoders. Nothing is compared with stored audio, so a
 * recipe can change its sound freely while these hold.
 */
import { describe, expect, it } from 'vitest';
import { makeEffect, SFX_RATE } from './effects';
import { encodeMp3, encodeWav } from './encode';
import { hypeVersion, mellowVersion, MUSIC_RATE, PIECES } from './music';

describe('generated sounds', () => {
  // Only the first two pieces are rendered.
  it.each(Object.entries(PIECES).slice(0, 2))(
    '%s: hype and mellow have the same length, loudness and loop-friendly length',
    (name, piece) => {
      const hype = hypeVersion(name, piece);
      const mellow = mellowVersion(name, piece);
      expect(hype.samples.length).toBe(mellow.samples.length);
      const seconds = hype.samples.length / MUSIC_RATE;
      // A piece of 12 bars at 120 bpm must last 24 seconds, to within 0.005.
      expect(seconds).toBeCloseTo((piece.bars * 4 * 60) / piece.bpm, 2);
      const rms = (s: Float32Array) => Math.sqrt(s.reduce((sum, v) => sum + v * v, 0) / s.length);
      // One decimal place allows a difference just under 0.05.
      expect(rms(hype.samples)).toBeCloseTo(rms(mellow.samples), 1);
    },
  );

  it('makes the same effect twice, and numbered variants that differ', () => {
    const a = makeEffect('unit_damage_01');
    expect(makeEffect('unit_damage_01').samples).toEqual(a.samples);
    expect(makeEffect('unit_damage_02').samples).not.toEqual(a.samples);
    expect(a.samples.length / SFX_RATE).toBeLessThan(1.3);
    expect(Math.max(...a.samples.map(Math.abs))).toBeGreaterThan(0.5);
  });

  it('encodes a mono 16-bit WAV and an MP3 that starts with a frame header', () => {
    const track = makeEffect('deny');
    const wav = encodeWav(track);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, SFX_RATE, 16]);
    expect(wav.readUInt32LE(40)).toBe(track.samples.length * 2);
    const mp3 = encodeMp3(track, 40);
    expect(mp3[0]).toBe(0xff);
    // An MP3 frame opens with eleven set bits: 0xff and the top three of the next byte.
    expect((mp3[1] ?? 0) & 0xe0).toBe(0xe0);
  });
});
