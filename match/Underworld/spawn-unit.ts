// Placing a bought unit (or merging it into one of its kind), re-drawing one association of a
// placed unit, and refunding one rune of a unit. Every refusal is decided before gold, farms,
// button lists or records change, so a refused purchase leaves nothing half-done.
import type { Underworld } from '../Underworld';
import type { IPlayer } from '../Player';
import type { CoreGameState } from '../../core/game-state-view';
import type { IUnit, UnitSpawn } from '../../core/Unit/types';
import type { Vec2 } from '../../core/geometry/Vec';
import type { Association } from '../../core/cards/associations';
import { TEXT_DROP_SHADOW_STYLE } from '../../core/config/config';
import { snapToCellCenter } from '../../core/geometry/board-geometry';
import { allUnits } from '../../core/units';
import { allEventIds } from '../../core/Events';
import { allAssociations, findAssociation } from '../../core/cards/associations';
import { associationAppliesToUnit } from '../../core/cards/association-filter';
import { chooseOneOfSeeded, makeSeed } from '../../core/rand';
import { i18n } from '../../core/text/i18n';
import { canMerge } from '../../core/Unit/operations';
import { createUnitFromUnitSpawn, recreateUnit } from '../../core/Unit/record';
import { newUnitSpawn } from '../../core/Unit/spawn-record';
import { upgradeCostOnUnit } from '../../core/Unit/stats';
import { giveXP } from '../../core/Unit/xp';
import { floatingText, adminError, userError, playSFXKey, skyBeam } from '../../core/ports/presentation';
import { isFactionOwned, isOutOfBounds } from '../../core/geometry/arena-bounds';
import { completeTutorialAction } from '../../core/ports/shell';
import { clearToSpawnUnit } from '../player-local-actions';
import { farmsNeededFor, totalCostForFarms } from '../cardsUtil';

/** The gold colour of purchase texts. */
const GOLD_TEXT_COLOUR = 0xefbf04;
const SKILL_CHANCE = 'Skill Chance';
const ABILITY_SPEED = 'Ability Speed';

/** A SPAWN request: where, which kind, the unit's id, the shop button and the drawn associations. */
export interface SpawnRequest {
  coords: Vec2;
  id: string;
  unitSourceId: string;
  btnId: string;
  associationNames?: readonly string[];
}

const isLocal = (player: IPlayer): boolean => player === globalThis.player;

function selectForLocal(unit: IUnit | undefined, player: IPlayer): void {
  if (!isLocal(player)) return;
  if (unit && !globalThis.isMobile) globalThis.selectedUnit = unit;
  completeTutorialAction('select_hero');
}

function newSpawnRecord(request: SpawnRequest, at: Vec2): UnitSpawn {
  const associations = (request.associationNames ?? []).map(findAssociation).filter((a): a is Association => a !== undefined);
  return newUnitSpawn(request.unitSourceId, request.id, at, { associations });
}

/**
 * Places a bought unit in the player's cell, or merges it as one experience point into the
 * unit of the same kind standing there. A new unit pays its cost plus the farms it needs; a
 * merge pays the cost alone.
 */
export function spawnUnit(underworld: Underworld, request: SpawnRequest, player: IPlayer | undefined): void {
  if (!player) {
    console.error('Unexpected, no fromPlayer for SPAWN message');
    return;
  }
  const at = snapToCellCenter(request.coords);
  if (isOutOfBounds(at, underworld) || !isFactionOwned(at, player.faction)) {
    floatingText({ coords: request.coords, text: 'invalid-spawn-location', fromPlayer: player });
    playSFXKey('deny', player);
    return;
  }
  const definition = allUnits[request.unitSourceId];
  if (!definition) {
    console.error(`Unexpected, no unit source with id ${request.unitSourceId}`);
    return;
  }
  const standing = underworld.unitInCell(at.x, at.y);
  if (standing && !canMerge(at, request.unitSourceId, underworld, player, true)) return;
  // Two records under one id would make every later lookup by id (sell, move, rebuild) ambiguous.
  if (!standing && underworld.players.some((p) => p.unitSpawns.some((s) => s.id === request.id))) {
    console.error(`Unexpected, a unit with id ${request.id} already exists`);
    return;
  }

  const farmsNeeded = standing ? 0 : farmsNeededFor(player, definition.farmCost);
  const farmGold = standing ? 0 : totalCostForFarms(player, farmsNeeded);
  const price = definition.cost + farmGold;
  if (player.gold < price) {
    console.debug(
      `[InsufficientGold] SPAWN: gold=${player.gold}, totalCost=${price}, unitCost=${definition.cost}, farmGoldCost=${farmGold}, farmsNeeded=${farmsNeeded}, unitSourceId=${request.unitSourceId}`,
    );
    userError(i18n('insufficient gold'), player);
    return;
  }
  // The AI sends an empty button id for every unit, so only humans are held to one use per button.
  if (!player.isAI && player.buttonsUsedThisRound.unit.includes(request.btnId)) {
    console.warn('Unexpected, player attempted use a unit button twice');
    return;
  }

  player.buttonsUsedThisRound.unit.push(request.btnId);
  player.farms += farmsNeeded;
  player.gold -= price;

  if (standing) {
    const mergedId = standing.id;
    giveXP(standing, underworld, 1, true);
    // A level-up rebuilds the unit, so look it up again.
    selectForLocal(
      underworld.units.find((u) => u.id === mergedId && !u.flaggedForRemoval),
      player,
    );
  } else {
    const spawn = newSpawnRecord(request, at);
    player.unitSpawns.push(spawn);
    const unit = createUnitFromUnitSpawn(spawn, player, underworld);
    if (unit && isLocal(player)) {
      const farmsText = farmsNeeded > 0 ? ` ${i18n(['plus-farms', { count: farmsNeeded }])}` : '';
      floatingText({
        coords: { x: spawn.x + 60, y: spawn.y - 30 },
        text: `-${price} ${i18n('gold')}${farmsText}`,
        style: { fill: GOLD_TEXT_COLOUR, fontSize: '40px', ...TEXT_DROP_SHADOW_STYLE },
        fromPlayer: player,
      });
      playSFXKey('placeUnit');
      selectForLocal(unit, player);
    }
    skyBeam(spawn);
  }

  const hooks = underworld.services.flow;
  if (isLocal(player)) {
    const continuous = globalThis.adminContinuousSpawn;
    clearToSpawnUnit(player, underworld);
    if (continuous) hooks.rearmContinuousSpawn(continuous, underworld);
    hooks.rerenderShop(underworld);
  }
  hooks.recreateAllUnitsForPlayer(player, underworld);
}

/** The candidates for a slot: 0 the kind's abilities, 1 a power, 2 and beyond a talent. */
function shuffleCandidates(definitionId: string, slot: number, current: readonly Association[]): Association[] {
  const applicable = allAssociations.filter(associationAppliesToUnit({ id: definitionId }));
  let candidates: Association[];
  if (slot === 0) {
    candidates = applicable.filter((a) => a.type === 'ability' && a.onlyForIds?.includes(definitionId));
  } else if (slot === 1) {
    candidates = applicable.filter((a) => (a.type === undefined || a.type === 'skill') && a.name !== SKILL_CHANCE);
  } else {
    const power = current[1];
    candidates = applicable.filter((a) => a.type === undefined && !(a.name === SKILL_CHANCE && power && power.type !== 'skill'));
  }
  if (slot !== 0 && findAssociation(current[0]?.name)?.isPassive) candidates = candidates.filter((a) => a.name !== ABILITY_SPEED);
  const replaced = current[slot]?.name;
  return candidates.filter((a) => a.name !== replaced);
}

/** Re-draws one association of a placed unit (the shuffle runes); the unit is rebuilt with it. */
export function shuffleAssociation(unit: IUnit, slot: number, underworld: CoreGameState): void {
  const definition = allUnits[unit.unitSourceId];
  const spawn = unit.unitSpawn;
  const old = spawn?.associations[slot];
  if (!definition || !spawn || !old) return;
  const candidates = shuffleCandidates(definition.id, slot, spawn.associations);
  if (candidates.length === 0) {
    floatingText({ coords: { x: unit.x, y: unit.y }, text: 'consumable-no-options', fromPlayer: unit.player });
    return;
  }
  // The nonce keeps two shuffles of the same slot in the same tick from drawing alike.
  const nonce = (spawn.extra.shuffleNonce ?? 0) + 1;
  spawn.extra.shuffleNonce = nonce;
  const prng = makeSeed(`${underworld.seed}-${underworld.tick}-${unit.id}-shuffle-${slot}-${nonce}`, 'consumableShuffle');
  const chosen = chooseOneOfSeeded(candidates, prng);
  if (!chosen) return;
  if (slot === 0 && allEventIds.includes(old.name)) spawn.events = spawn.events.filter((id) => id !== old.name);
  spawn.associations = spawn.associations.map((a, i) => (i === slot ? chosen : a));
  recreateUnit(unit, underworld);
  floatingText({ coords: { x: spawn.x, y: spawn.y }, text: 'consumable-shuffled', fromPlayer: unit.player });
}

/** Refunds one rune of a unit in full and removes it; the sacrifice rebuilds once at its end. */
export function sellUpgradeOnUnit(unit: IUnit, runeId: string, skipRecreate: boolean, underworld: Underworld): void {
  const spawn = unit.unitSpawn;
  if (!spawn) {
    adminError('Expecting unit to have unit spawn');
    return;
  }
  const owner = unit.player;
  if (owner) owner.gold += upgradeCostOnUnit(spawn, runeId);
  delete spawn.upgradeXP[runeId];
  spawn.events = spawn.events.filter((id) => id !== runeId);
  if (!skipRecreate) recreateUnit(unit, underworld);
  playSFXKey('sell', owner);
}
