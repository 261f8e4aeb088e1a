// Writes generated tracks as 16-bit PCM WAV or as MP3 (the encoder runs at build time only).
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Track } from './synth';

function pcm16(track: Track): Int16Array {
  const out = new Int16Array(track.samples.length);
  for (let i = 0; i < out.length; i++) {
    const v = Math.max(-1, Math.min(1, track.samples[i] ?? 0));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

/** A mono 16-bit WAV file. */
export function encodeWav(track: Track): Buffer {
  const data = pcm16(track);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.byteLength, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(track.rate, 24);
  header.writeUInt32LE(track.rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.byteLength, 40);
  return Buffer.concat([header, Buffer.from(data.buffer, data.byteOffset, data.byteLength)]);
}

/** A mono MP3 file at the given bit rate. */
export function encodeMp3(track: Track, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, track.rate, kbps);
  const data = pcm16(track);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < data.length; i += block) parts.push(encoder.encodeBuffer(data.subarray(i, i + block)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}
