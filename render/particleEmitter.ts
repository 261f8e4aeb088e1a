// The particle emitter component, offered to mods. Headless there is no emitter: the page
// start-up installs the platform's conversion; until then the flat configuration passes through.

type ConfigConversion = (config: Record<string, unknown>, textures: unknown[]) => Record<string, unknown>;

let conversion: ConfigConversion | undefined;

/** The page installs the platform emitter's configuration conversion here. */
export function installEmitterConfigConversion(convert: ConfigConversion): void {
  conversion = convert;
}

/** The emitter's behaviour configuration from a flat start/end configuration and its textures. */
export function upgradeConfig(config: Record<string, unknown>, textures: unknown[]): Record<string, unknown> {
  return conversion ? conversion(config, textures) : { ...config, textures };
}
