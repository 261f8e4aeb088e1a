/*
 * Runs readRelaySettings on tables of environments and argument lists, passed in as plain values
 * so the real process environment plays no part. Accepted input is compared with the complete
 * options object, refused input with the ok flag and, for arguments, the error text. Together the
 * tables fix the order of precedence for the port: flag, then environment, then default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_FRAME_BYTES } from '../net/transport/zeph-protocol';
import { readRelaySettings } from './relay-settings';

describe('relay-settings', () => {
  describe('reading the environment', () => {
    it.each([
      ['nothing set: loopback on the default port', {}, { host: '127.0.0.1', port: 8787, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES }],
      [
        'a local-network host and port',
        { HOLLOWBRASK_RELAY_HOST: '0.0.0.0', HOLLOWBRASK_RELAY_PORT: '9000' },
        { host: '0.0.0.0', port: 9000, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES },
      ],
      [
        'empty values take the defaults',
        { HOLLOWBRASK_RELAY_HOST: ' ', HOLLOWBRASK_RELAY_PORT: '' },
        { host: '127.0.0.1', port: 8787, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES },
      ],
      ['a frame limit', { HOLLOWBRASK_RELAY_MAX_FRAME_BYTES: '2048' }, { host: '127.0.0.1', port: 8787, maxFrameBytes: 2048 }],
    ])('%s', (_label, env, options) => {
      // toEqual compares the whole result, so a row that sets one variable also proves the other
      // two options keep their defaults.
      expect(readRelaySettings(env)).toEqual({ ok: true, options });
    });

    it.each([
      ['--port PORT', ['--port', '9100'], {}, 9100],
      ['--port=PORT', ['--port=9101'], {}, 9101],
      ['the flag over the environment', ['--port', '9102'], { HOLLOWBRASK_RELAY_PORT: '9000' }, 9102],
      ['the environment without the flag', [], { HOLLOWBRASK_RELAY_PORT: '9000' }, 9000],
      ['the last of two flags', ['--port', '9103', '--port=9104'], {}, 9104],
    ])('takes the port from %s', (_label, args, env, port) => {
      expect(readRelaySettings(env, args)).toEqual({
        ok: true,
        options: { host: '127.0.0.1', port, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES },
      });
    });

    // "70000" gets through the argument scan and fails only at the range check, which names the
    // flag as its source.
    it.each([
      ['a flag without its port', ['--port'], /--port needs a port number/],
      ['a flag followed by another flag', ['--port', '--verbose'], /--port needs a port number/],
      ['a flag port out of range', ['--port', '70000'], /--port must be a port number/],
      ['an unknown argument', ['--prot', '9000'], /unknown argument "--prot"/],
    ])('refuses %s', (_label, args, reason) => {
      // The environment holds a usable port, so falling back to 9000 after a bad argument would
      // fail these rows.
      const settings = readRelaySettings({ HOLLOWBRASK_RELAY_PORT: '9000' }, args);
      expect(settings.ok).toBe(false);
      expect(settings.ok ? '' : settings.error).toMatch(reason);
    });

    // "80a" and "-1" fail the digits-only pattern; 70000 and 10 are whole numbers outside their
    // ranges.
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
