import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_FRAME_BYTES } from '../net/transport/zeph-protocol';
import { readRelaySettings } from './relay-settings';

describe('relay-settings', () => {
  describe('reading the environment', () => {
    it.each([
      ['nothing set: loopback on the default port', {}, { host: '127.0.0.1', port: 8787, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES }],
      ['a local-network host and port', { HOLLOWBRASK_RELAY_HOST: '0.0.0.0', HOLLOWBRASK_RELAY_PORT: '9000' }, { host: '0.0.0.0', port: 9000, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES }],
      ['empty values take the defaults', { HOLLOWBRASK_RELAY_HOST: ' ', HOLLOWBRASK_RELAY_PORT: '' }, { host: '127.0.0.1', port: 8787, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES }],
      ['a frame limit', { HOLLOWBRASK_RELAY_MAX_FRAME_BYTES: '2048' }, { host: '127.0.0.1', port: 8787, maxFrameBytes: 2048 }],
    ])('%s', (_label, env, options) => {
      expect(readRelaySettings(env)).toEqual({ ok: true, options });
    });

    it.each([
      ['a port that is not a number', { HOLLOWBRASK_RELAY_PORT: '80a' }],
      ['a port out of range', { HOLLOWBRASK_RELAY_PORT: '70000' }],
      ['a negative port', { HOLLOWBRASK_RELAY_PORT: '-1' }],
      ['a frame limit below one kilobyte', { HOLLOWBRASK_RELAY_MAX_FRAME_BYTES: '10' }],
    ])('refuses %s', (_label, env) => {
      expect(readRelaySettings(env).ok).toBe(false);
    });
  });
});
