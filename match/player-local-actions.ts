// What only the local client does with its own player: naming and dressing it (stored, then
// announced to the other clients) and cancelling a pending unit placement.
import type { IPlayer } from './Player';
import type { Underworld } from './Underworld';
import type { IUnit } from '../core/Unit/types';
import { playerConfigMessage } from '../core/config/GameMessage';
import { qualifiedGameVersion } from '../core/config/config';
import * as storage from '../core/platform/storage';
import { cleanup as cleanupUnit } from '../core/Unit/record';
import { followerSpritesOf } from '../core/ports/presentation';
import { bodyClassList } from '../core/ports/shell';
import { cutToChars } from './lobby-view';

/** Longest player name stored and sent. */
export const PLAYER_NAME_MAX_CHARS = 70;
/** The wizard type sent when none is stored. */
export const DEFAULT_WIZARD_TYPE = 'Vellumancer';

/** The team colour (skin index) chosen in the options: 0 for "default", none or a non-number. */
export function chosenSkinIndex(): number {
  return storage.getTeamColorIndex(globalThis.options?.chosenSkinIndex);
}

/** The player's choices of look and name; every field is optional. */
export interface PlayerConfigInput {
  color?: string | number;
  colorMagic?: string | number;
  name?: string;
  wizardType?: string;
}

/**
 * Stores the player's name and look and, when a match exists, announces them through the
 * match's transport; every client (this one too, on the echo) applies the message.
 */
export function configPlayer(config: PlayerConfigInput, underworld?: Underworld): void {
  const { color, colorMagic, wizardType } = config;
  if (color !== undefined && color !== null) storage.set(storage.STORAGE_ID_PLAYER_COLOR, color);
  if (colorMagic !== undefined && colorMagic !== null) storage.set(storage.STORAGE_ID_PLAYER_COLOR_MAGIC, colorMagic);
  const name = typeof config.name === 'string' && config.name !== '' ? cutToChars(config.name, PLAYER_NAME_MAX_CHARS) : undefined;
  if (name !== undefined) storage.set(storage.STORAGE_ID_PLAYER_NAME, name);
  if (wizardType !== undefined && wizardType !== null) storage.set(storage.STORAGE_ID_WIZARD_TYPE, wizardType);

  const local = globalThis.player as IPlayer | undefined;
  const skinIndex = chosenSkinIndex();
  if (local) local.skinIndex = skinIndex;

  const zeph = underworld?.zeph;
  if (!underworld || !zeph?.sendData) return;
  const payload = playerConfigMessage({
    wizardType: storage.get(storage.STORAGE_ID_WIZARD_TYPE) || DEFAULT_WIZARD_TYPE,
    skinIndex,
    version: qualifiedGameVersion(),
    color: color ?? undefined,
    colorMagic: colorMagic ?? undefined,
    name,
    steamId: underworld.services.player.ownSteamId() || undefined,
  });
  try {
    zeph.sendData(payload);
  } catch (err) {
    console.error('configPlayer: sending PLAYER_CONFIG failed', err);
  }
}

/** Puts `configPlayer` on the global object, announcing through whichever match is current then. */
export function installConfigPlayer(currentUnderworld: () => Underworld | undefined): void {
  globalThis.configPlayer = (config) => configPlayer(config, currentUnderworld());
}

/** The ghost's pending placement, as the placement code leaves it on the ghost. */
interface PendingPlacement {
  mode?: string;
  sourceUnitSpawnId?: string;
}

function showAgain(unit: IUnit): void {
  const sprite = unit.image?.sprite as { alpha?: number } | undefined;
  if (sprite) sprite.alpha = 1;
  for (const follower of followerSpritesOf(unit)) {
    if (follower.type === 'shadow') (follower.sprite as { visible?: boolean }).visible = true;
  }
}

/**
 * Cancels the local client's pending unit placement. A moved unit was hidden while its ghost
 * followed the pointer, so it is shown again. Another player's cancellation does not touch
 * this client's ghost.
 */
export function clearToSpawnUnit(player?: IPlayer, underworld?: Underworld): void {
  const ours = !player || player === globalThis.player;
  const ghost = globalThis.toSpawnUnit as (IUnit & { extra?: { placement?: PendingPlacement } }) | undefined;
  if (ghost && ours) {
    const placement = ghost.extra?.placement;
    if (placement?.mode === 'drag-move') {
      if (underworld) {
        const source = underworld.units.find(
          (u) => !u.flaggedForRemoval && u.unitSpawn !== undefined && u.unitSpawn.id === placement.sourceUnitSpawnId,
        );
        if (source) showAgain(source);
      } else {
        console.warn('[clearToSpawnUnit] drag-move placement cleared without underworld; source unit will remain hidden');
      }
    }
    cleanupUnit(ghost);
    globalThis.toSpawnUnit = undefined;
    globalThis.adminContinuousSpawn = undefined;
  }
  const cursor = globalThis.toSpawnUnitCursor as IUnit | undefined;
  if (cursor && ours) {
    cleanupUnit(cursor);
    globalThis.toSpawnUnitCursor = undefined;
  }
  bodyClassList().remove('placing-unit');
}
