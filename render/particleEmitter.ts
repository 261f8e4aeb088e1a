// The particle emitter component, offered to mods: the emitter class, its behaviours and the
// configuration conversion. Headless there is no emitter: the page start-up installs the
// platform's component; until then the flat configuration passes through unconverted.

type ConfigConversion = (config: Record<string, unknown>, textures: unknown[]) => Record<string, unknown>;

let conversion: ConfigConversion | undefined;

/** The platform's emitter class; nothing headless. */
export let Emitter: unknown;
/** The platform emitter's behaviour classes; nothing headless. */
export let behaviors: unknown;

/** The page installs the platform emitter's configuration conversion here. */
export function installEmitterConfigConversion(convert: ConfigConversion): void {
  conversion = convert;
}

/** The page installs the platform's emitter class and behaviours here. */
export function installEmitterComponent(component: { Emitter: unknown; behaviors: unknown } | undefined): void {
  Emitter = component?.Emitter;
  behaviors = component?.behaviors;
}

/** The emitter's behaviour configuration from a flat start/end configuration and its textures. */
export function upgradeConfig(config: Record<string, unknown>, textures: unknown[]): Record<string, unknown> {
  return conversion ? conversion(config, textures) : { ...config, textures };
}
