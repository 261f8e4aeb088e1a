// The page side of the HUD: the page operations the HUD logic asks for (next frame, the shop's
// fit, the "Boosted" popup), the chat input, and what the pointer reaches. The touch gestures
// (a mouse acts as a finger) are the one listener set of the battlefield and the HUD; they call
// the key actions' mouse buttons, and those reach the operations installed here: the HUD's
// action dispatcher, the placement, the unit drag and the battlefield click. A hovering mouse
// gets the shop hover and the hover tooltip.
import { i18n, unitDisplayName } from '../../core/text/i18n';
import type { IUnit } from '../../core/Unit/types';
import type { Underworld } from '../../match/Underworld';
import { localPlayerOf } from '../../match/Underworld/shop';
import { currentOverworld } from '../../net/session/Overworld';
import { getPointerInBoard, setPointerPosition } from '../../render/VuzuRoriz';
import { chatEnter, setChatPage } from '../chat-box';
import { exitHelpMode, showHelpPopup, tooltipArgs, tooltipKeyOf, uiClickHandler, type HudElement, type HudSession } from '../hud-actions';
import { hoverTooltipPosition, tooltipBodyLines, type HoverPlace } from '../pointer-mouse-touch';
import { clearShopHoverLabels, updateShopHover } from '../shop-buttons';
import { setHudPageHooks } from '../hud-page-hooks';
import { trackPointerPresence } from '../pointer-presence-tracker';
import {
  clickHandler,
  finishDragMove,
  ghostCellAtPointer,
  mouseMove,
  placeGhostUnit,
  pressOnBattlefield,
  resetUnitDrag,
  setBoardPointerSource,
  setPointerPresenceSource,
  type UnitPlacement,
} from '../unit-placement';
import { fitMobileShopZoom } from './hud-shop-fit';
import { showStatBoostedPopup } from './hud-popups';
import { exitCurrentGame } from '../../net/session/save-load-globals';
import { getCustomSquadUnitIds, getSelectedSquad, refreshDifficultyOptions, refreshSquadOptions } from '../../match/squads';
import { showMenuPage } from '../view-switcher';
import { installHudInput as installKeyHudInput } from '../key-action-wiring';
import { installClickSteps } from '../pointer-click';

const game = () => currentOverworld()?.underworld;
const inGame = (): boolean => document.body.classList.contains('view-Game');
const onBattlefield = (target: EventTarget | null): boolean => target instanceof Element && target.closest('#PIXI-holder') !== null;

let overShop = false;

/** The shop's hover: labels on the own units an offer would feed, and the offer's preview. */
export function hoverShop(underworld: Underworld, target: unknown): void {
  const inShop = target instanceof Element && target.closest('#shop') !== null;
  globalThis.currentHoverElement = target;
  if (inShop) updateShopHover(underworld);
  else if (overShop) {
    clearShopHoverLabels(underworld);
    updateShopHover(underworld);
  }
  overShop = inShop;
}

// The element the shown hover tooltip explains; the tooltip goes when that element does.
let tooltipAnchor: Element | undefined;
let anchorWatch = 0;

const hideMouseTooltip = (tooltip: HTMLElement): void => {
  tooltip.classList.add('hidden');
  tooltipAnchor = undefined;
  if (anchorWatch) cancelAnimationFrame(anchorWatch);
  anchorWatch = 0;
};

const stillShown = (element: Element): boolean => {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
};

/** While the tooltip shows, checks each frame that what it explains is still on screen (a shop that hides takes it along). */
function watchTooltipAnchor(tooltip: HTMLElement): void {
  if (anchorWatch) return;
  const check = (): void => {
    anchorWatch = 0;
    if (!tooltipAnchor || tooltip.classList.contains('hidden')) return;
    if (!stillShown(tooltipAnchor) || !document.body.classList.contains('view-Game')) return hideMouseTooltip(tooltip);
    anchorWatch = requestAnimationFrame(check);
  };
  anchorWatch = requestAnimationFrame(check);
}

/** The hover tooltip's text: the explained thing's name in bold, its explanation below when it has one. */
function fillMouseTooltip(tooltip: HTMLElement, title: string, body: string | undefined): void {
  const head = document.createElement('div');
  head.className = 'mouse-tooltip-title';
  head.style.textAlign = 'center';
  const bold = document.createElement('b');
  bold.textContent = title;
  head.append(bold);
  const parts: HTMLElement[] = [head];
  if (body) {
    const text = document.createElement('div');
    text.className = 'mouse-tooltip-body';
    tooltipBodyLines(body).forEach((line, i) => {
      if (i > 0) text.append(document.createElement('br'));
      text.append(line);
    });
    parts.push(text);
  }
  tooltip.replaceChildren(...parts);
  tooltip.classList.remove('hidden');
}

/** The text the hover tooltip shows for the element, or for the unit under the pointer on the battlefield. */
function hoverTooltipText(underworld: Underworld | undefined, target: Element | null): { title: string; body?: string } | undefined {
  const explained = target?.closest('[data-tooltip]:not([data-tooltip=""])');
  if (explained) {
    const key = explained.getAttribute('data-tooltip') ?? '';
    const entry = globalThis.tooltips?.[key];
    if (entry === undefined) return undefined;
    return { title: i18n(key), body: entry ? i18n(tooltipArgs(entry)) : undefined };
  }
  if (!underworld || !target || !onBattlefield(target)) return undefined;
  const unit = underworld.getUnitAtScreenSpace(underworld.getMousePosScreenSpace());
  if (!unit || unit.alive === false) return undefined;
  const entry = globalThis.tooltips?.[unit.unitSourceId];
  // A unit's own name comes with its kind's, as the inspector shows both.
  const name = unitDisplayName(unit);
  const kind = i18n(unit.unitSourceId);
  return { title: name === kind ? kind : `${name} (${kind})`, body: entry ? i18n(tooltipArgs(entry)) : undefined };
}

/** Shows the hover tooltip for what lies under a hovering mouse, placed so it covers neither the pointer nor its panel. */
function updateHoverTooltip(underworld: Underworld | undefined, event: { clientX: number; clientY: number; target?: unknown }): void {
  const tooltip = document.getElementById('tooltip');
  if (!tooltip) return;
  const target = event.target instanceof Element ? event.target : null;
  const text = hoverTooltipText(underworld, target);
  if (!text) return hideMouseTooltip(tooltip);
  fillMouseTooltip(tooltip, text.title, text.body);
  tooltipAnchor = target?.closest('[data-tooltip]:not([data-tooltip=""])') ?? target ?? undefined;
  watchTooltipAnchor(tooltip);
  const shop = document.getElementById('shop');
  const shopBox = shop?.getBoundingClientRect();
  const inspector = target?.closest('#inspector-tooltip, #inspector-tooltip-container');
  const inspectorBox = inspector?.getBoundingClientRect();
  const place: HoverPlace = target?.closest('#shop') ? 'shop' : inspector ? 'inspector' : 'elsewhere';
  const { left, top } = hoverTooltipPosition({
    pointer: { x: event.clientX, y: event.clientY },
    tooltip: { width: tooltip.offsetWidth, height: tooltip.offsetHeight },
    window: { width: window.innerWidth, height: window.innerHeight },
    place,
    shopTop: shopBox && shopBox.height > 0 ? shopBox.top : undefined,
    inspector: inspectorBox ? { left: inspectorBox.left, right: inspectorBox.right } : undefined,
  });
  tooltip.style.left = `${left}px`;
  tooltip.style.top = `${top}px`;
}

/**
 * A mouse moving with no button held, in the Game view: the pointer goes where the mouse is,
 * the pointer routine and the shop hover see what lies under it, and the hover tooltip explains it.
 */
export function mouseHover(_session: unknown, event: { clientX: number; clientY: number; target?: unknown }): void {
  if (!inGame()) return;
  globalThis.hoverTarget = event.target;
  setPointerPosition(event.clientX, event.clientY);
  const underworld = game();
  if (underworld) {
    mouseMove(underworld, event);
    hoverShop(underworld, event.target);
  }
  updateHoverTooltip(underworld, event);
}

/**
 * Before any other listener (capture): a press hides the hover tooltip, which would stand still
 * while the press drags; in help mode a single finger (or the mouse) on an element explains it
 * and does nothing else, the press kept from every other listener.
 */
function pressCapture(event: TouchEvent | MouseEvent): void {
  const tooltip = document.getElementById('tooltip');
  if (tooltip) hideMouseTooltip(tooltip);
  if (!('touches' in event)) swallowNextClick = false;
  if (!globalThis.helpMode) return;
  let point: { clientX: number; clientY: number };
  if ('touches' in event) {
    if (event.touches.length !== 1) return;
    point = event.touches[0]!;
  } else {
    if (event.button !== 0 || fromTouch(event)) return;
    point = event;
    // A finger's press makes no click once its touch is cancelled; the mouse's press still
    // clicks, and that click (a menu's Resume, say) must not act either.
    swallowNextClick = true;
  }
  const target = event.target instanceof Element ? event.target : null;
  const atPoint = document.elementFromPoint(point.clientX, point.clientY);
  const onHelpButton = (e: Element | null) => e?.closest('[data-fn="help-mode"]') != null;
  if (!onHelpButton(target) && !onHelpButton(atPoint)) {
    const key = tooltipKeyOf(target as HudElement | null) ?? tooltipKeyOf(atPoint as HudElement | null);
    if (key) showHelpPopup(key);
  }
  exitHelpMode();
  event.preventDefault();
  event.stopImmediatePropagation();
}

let swallowNextClick = false;

/** Before any other listener (capture): the click of a mouse press that ended help mode does nothing. */
function clickCapture(event: MouseEvent): void {
  if (!swallowNextClick) return;
  swallowNextClick = false;
  event.preventDefault();
  event.stopImmediatePropagation();
}

// A phone's compatibility mouse events follow its touches; the touch listener has seen those already.
const fromTouch = (event: MouseEvent): boolean =>
  (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents === true;

/** Places the held shop ghost at the pointer's cell, without the hover's test: the receiver says why a cell cannot take it. */
function placeHeldGhost(): void {
  const underworld = game();
  const player = underworld ? localPlayerOf(underworld) : undefined;
  const ghost = globalThis.toSpawnUnit as (IUnit & { extra: { placement?: UnitPlacement } }) | undefined;
  if (!underworld || !player || !ghost || ghost.extra.placement?.mode !== 'shop') return;
  const cell = ghostCellAtPointer(underworld, ghost, player);
  ghost.x = cell.x;
  ghost.y = cell.y;
  placeGhostUnit(underworld);
}

type HudEvent = { target?: unknown; shiftKey?: boolean; stopPropagation?(): void; preventDefault?(): void };

function madeClick(event: HudEvent): void {
  hudClick({
    target: event.target as EventTarget | null,
    shiftKey: event.shiftKey === true,
    stopPropagation: () => event.stopPropagation?.(),
    preventDefault: () => event.preventDefault?.(),
  });
}

/** The session the HUD's actions act on: the current game, its exit, rematch and play-again. */
export function hudSession(): HudSession {
  const session = currentOverworld();
  return {
    underworld: session?.underworld,
    exitCurrentGame: session ? () => exitCurrentGame(session) : undefined,
    rematch: () => void session?.underworld?.rematch(),
    playAgain: session
      ? () => {
          exitCurrentGame(session);
          showMenuPage('singleplayer-setup');
          refreshSquadOptions();
          refreshDifficultyOptions();
          const custom = getCustomSquadUnitIds();
          if (getSelectedSquad().id === 'custom' && !globalThis.customUnitPoolIds && custom.length > 0)
            globalThis.customUnitPoolIds = custom;
        }
      : undefined,
  };
}

function hudClick(event: { target: EventTarget | null; shiftKey: boolean; stopPropagation(): void; preventDefault(): void }): void {
  if (!inGame() || onBattlefield(event.target)) return;
  uiClickHandler(hudSession(), {
    target: event.target as HudElement | null,
    shiftKey: event.shiftKey,
    stopPropagation: () => event.stopPropagation(),
    preventDefault: () => event.preventDefault(),
  });
}

let installed = false;

/** Installs the HUD's page operations and listeners, once. */
export function installHudInput(): void {
  if (installed) return;
  installed = true;
  setHudPageHooks({
    nextFrame: (cb) => requestAnimationFrame(cb),
    fitMobileShopZoom,
    reload: () => location.reload(),
    isPromptOpen: () => document.querySelector('.prompt') !== null,
    showStatBoostedPopup,
  });
  // The renderer's pointer is the one place the pointer lives: the gestures and the hover set it.
  setBoardPointerSource(() => getPointerInBoard());
  // A mouse that leaves the window hovers nothing any more, so nothing is explained.
  setPointerPresenceSource(
    trackPointerPresence(window, () => {
      const tooltip = document.getElementById('tooltip');
      if (tooltip) hideMouseTooltip(tooltip);
    }),
  );
  const chat = document.getElementById('chatinput') as HTMLInputElement | null;
  const chatbox = document.getElementById('chatbox-inner');
  setChatPage({
    isInputFocused: () => document.activeElement === chat,
    scrollToBottom: () => {
      if (chatbox) chatbox.scrollTop = chatbox.scrollHeight;
    },
  });
  chat?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const zeph = currentOverworld()?.zeph as { sendData?(m: unknown): void } | undefined;
    chatEnter(chat, zeph?.sendData ? (m) => zeph.sendData?.(m) : undefined);
  });
  // The touch gestures (and the mouse acting as a finger) reach the HUD, the placement and the
  // drag through the key actions' mouse buttons; each press is handled once, on its own path.
  const hudAction = (_session: unknown, event: unknown) => madeClick(event as HudEvent);
  installKeyHudInput({
    uiClickHandler: hudAction,
    pressShopUnitButton: hudAction,
    recordDragCandidate: () => {
      const underworld = game();
      if (underworld) pressOnBattlefield(underworld);
    },
    finishDragMove: () => finishDragMove(game()),
    clearUnitDrag: () => resetUnitDrag(),
    placeGhostUnit: placeHeldGhost,
  });
  installClickSteps({ wholeClick: (underworld) => clickHandler(underworld as Parameters<typeof clickHandler>[0]) });
  document.addEventListener('touchstart', pressCapture, { capture: true, passive: false });
  document.addEventListener('mousedown', pressCapture, { capture: true });
  document.addEventListener('click', clickCapture, { capture: true });
}
