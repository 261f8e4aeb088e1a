// The relay's settings come from the environment so the same program serves a single machine
// (the default: loopback only) or a local network.
import { DEFAULT_MAX_FRAME_BYTES } from '../net/transport/zeph-protocol';
import { DEFAULT_RELAY_HOST, DEFAULT_RELAY_PORT, type RelayServerOptions } from './relay-server';

/** Environment variables the relay reads. */
export const RELAY_HOST_ENV = 'HOLLOWBRASK_RELAY_HOST';
export const RELAY_PORT_ENV = 'HOLLOWBRASK_RELAY_PORT';
export const RELAY_MAX_FRAME_ENV = 'HOLLOWBRASK_RELAY_MAX_FRAME_BYTES';

/** Settings read from the environment, or the reason they cannot be used. */
export type RelaySettings = { ok: true; options: Required<Pick<RelayServerOptions, 'host' | 'port' | 'maxFrameBytes'>> } | { ok: false; error: string };

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** Reads host, port and frame limit; an unset or empty variable takes its default. */
export function readRelaySettings(env: Record<string, string | undefined>): RelaySettings {
  const host = env[RELAY_HOST_ENV]?.trim() || DEFAULT_RELAY_HOST;
  const portText = env[RELAY_PORT_ENV]?.trim();
  const port = portText ? wholeNumber(portText, 0, 65535) : DEFAULT_RELAY_PORT;
  if (port === undefined) return { ok: false, error: `${RELAY_PORT_ENV} must be a port number from 0 to 65535` };
  const frameText = env[RELAY_MAX_FRAME_ENV]?.trim();
  const maxFrameBytes = frameText ? wholeNumber(frameText, 1024, 1024 * 1024 * 1024) : DEFAULT_MAX_FRAME_BYTES;
  if (maxFrameBytes === undefined) return { ok: false, error: `${RELAY_MAX_FRAME_ENV} must be a byte count from 1024 to 1073741824` };
  return { ok: true, options: { host, port, maxFrameBytes } };
}
