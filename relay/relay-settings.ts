// The relay's settings come from the environment so the same program serves a single machine
// (the default: loopback only) or a local network.
import { DEFAULT_MAX_FRAME_BYTES } from '../net/transport/zeph-protocol';
import { DEFAULT_RELAY_HOST, DEFAULT_RELAY_PORT, type RelayServerOptions } from './relay-server';

/** Environment variables the relay reads. */
export const RELAY_HOST_ENV = 'HOLLOWBRASK_RELAY_HOST';
export const RELAY_PORT_ENV = 'HOLLOWBRASK_RELAY_PORT';
export const RELAY_MAX_FRAME_ENV = 'HOLLOWBRASK_RELAY_MAX_FRAME_BYTES';

/** Settings read from the environment, or the reason they cannot be used. */
export type RelaySettings =
  { ok: true; options: Required<Pick<RelayServerOptions, 'host' | 'port' | 'maxFrameBytes'>> } | { ok: false; error: string };

function wholeNumber(text: string, min: number, max: number): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The command-line flag that sets the port, as `--port 9000` or `--port=9000`. */
export const RELAY_PORT_FLAG = '--port';

/** The port text given on the command line, or the reason the arguments cannot be used. */
function portFromArgs(args: readonly string[]): { ok: true; text?: string } | { ok: false; error: string } {
  let text: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === RELAY_PORT_FLAG) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) return { ok: false, error: `${RELAY_PORT_FLAG} needs a port number` };
      text = value;
      i += 1;
    } else if (arg.startsWith(`${RELAY_PORT_FLAG}=`)) {
      text = arg.slice(RELAY_PORT_FLAG.length + 1);
    } else {
      // An argument that is silently ignored is how a wrong port goes unnoticed.
      return {
        ok: false,
        error: `unknown argument ${JSON.stringify(arg)}; the relay takes only ${RELAY_PORT_FLAG} PORT (other settings come from the environment)`,
      };
    }
  }
  return text === undefined ? { ok: true } : { ok: true, text };
}

/**
 * Reads host, port and frame limit; an unset or empty variable takes its default. A port
 * given on the command line wins over the environment's.
 */
export function readRelaySettings(env: Record<string, string | undefined>, args: readonly string[] = []): RelaySettings {
  const host = env[RELAY_HOST_ENV]?.trim() || DEFAULT_RELAY_HOST;
  const fromArgs = portFromArgs(args);
  if (!fromArgs.ok) return fromArgs;
  const portText = fromArgs.text !== undefined ? fromArgs.text.trim() : env[RELAY_PORT_ENV]?.trim();
  const port = portText ? wholeNumber(portText, 0, 65535) : DEFAULT_RELAY_PORT;
  if (port === undefined) {
    const source = fromArgs.text !== undefined ? RELAY_PORT_FLAG : RELAY_PORT_ENV;
    return { ok: false, error: `${source} must be a port number from 0 to 65535` };
  }
  const frameText = env[RELAY_MAX_FRAME_ENV]?.trim();
  const maxFrameBytes = frameText ? wholeNumber(frameText, 1024, 1024 * 1024 * 1024) : DEFAULT_MAX_FRAME_BYTES;
  if (maxFrameBytes === undefined) return { ok: false, error: `${RELAY_MAX_FRAME_ENV} must be a byte count from 1024 to 1073741824` };
  return { ok: true, options: { host, port, maxFrameBytes } };
}
