// The page side of the HUD: the page operations the HUD logic asks for (next frame, the shop's
// fit, the "Boosted" popup), the chat input, and the pointer on the battlefield and on the
// HUD. A HUD click goes to the action dispatcher; a press, move and release over the canvas
// become the placement's drag, pointer routine and battlefield click.
import type { Vec2 } from '../../core/geometry/Vec';
import { currentOverworld } from '../../net/session/Overworld';
import { containerBoard } from '../../render/VuzuRoriz';
import { chatEnter, setChatPage } from '../chat-box';
import { exitHelpMode, showHelpPopup, tooltipKeyOf, uiClickHandler, type HudElement } from '../hud-actions';
import { clearShopHoverLabels, updateShopHover } from '../shop-buttons';
import { setHudPageHooks } from '../hud-page-hooks';
import { clickHandler, mouseMove, pressOnBattlefield, releaseOnBattlefield, setBoardPointerSource } from '../unit-placement';
import { fitMobileShopZoom } from './hud-shop-fit';
import { showStatBoostedPopup } from './hud-popups';
import { exitCurrentGame } from '../../net/session/save-load-globals';
import { getCustomSquadUnitIds, getSelectedSquad, refreshDifficultyOptions, refreshSquadOptions } from '../../match/squads';
import { showMenuPage } from '../view-switcher';
import { installHudInput as installKeyHudInput } from '../key-action-wiring';
import { installClickSteps } from '../pointer-click';

let lastClient: Vec2 | undefined;

/** A page point in the board layer's coordinates, through the board's own transform. */
export function pagePointToBoard(point: Vec2): Vec2 | undefined {
  const board = containerBoard as unknown as { toLocal?(p: Vec2): Vec2 } | undefined;
  if (!board?.toLocal) return undefined;
  const local = board.toLocal({ x: point.x, y: point.y });
  return { x: local.x, y: local.y };
}

const game = () => currentOverworld()?.underworld;
const inGame = (): boolean => document.body.classList.contains('view-Game');
const onBattlefield = (target: EventTarget | null): boolean => target instanceof Element && target.closest('#PIXI-holder') !== null;

let pressing = false;
// When a release here ended a drag or placed a ghost; the touch layer's tap that follows is the same touch.
let placedAt = -Infinity;
const SAME_TOUCH_MS = 400;

function onPointerDown(event: PointerEvent): void {
  if (!inGame() || !onBattlefield(event.target) || !event.isPrimary) return;
  lastClient = { x: event.clientX, y: event.clientY };
  const underworld = game();
  if (!underworld) return;
  pressing = true;
  mouseMove(underworld, event);
  pressOnBattlefield(underworld);
}

let overShop = false;

// The shop's hover: labels on the own units an offer would feed, and the offer's preview.
function shopHover(event: PointerEvent): void {
  const underworld = game();
  if (!underworld) return;
  const inShop = event.target instanceof Element && event.target.closest('#shop') !== null;
  globalThis.currentHoverElement = event.target;
  if (inShop) updateShopHover(underworld);
  else if (overShop) {
    clearShopHoverLabels(underworld);
    updateShopHover(underworld);
  }
  overShop = inShop;
}

/**
 * In help mode a single finger on an element explains it and does nothing else: the listener
 * runs first (capture) and keeps the touch from every other listener.
 */
function helpModeTouch(event: TouchEvent): void {
  if (!globalThis.helpMode || event.touches.length !== 1) return;
  const touch = event.touches[0]!;
  const target = event.target instanceof Element ? event.target : null;
  const atPoint = document.elementFromPoint(touch.clientX, touch.clientY);
  const onHelpButton = (e: Element | null) => e?.closest('[data-fn="help-mode"]') != null;
  if (!onHelpButton(target) && !onHelpButton(atPoint)) {
    const key = tooltipKeyOf(target as HudElement | null) ?? tooltipKeyOf(atPoint as HudElement | null);
    if (key) showHelpPopup(key);
  }
  exitHelpMode();
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onPointerMove(event: PointerEvent): void {
  if (!inGame() || !event.isPrimary) return;
  if (!pressing) shopHover(event);
  if (!pressing && !onBattlefield(event.target)) return;
  lastClient = { x: event.clientX, y: event.clientY };
  const underworld = game();
  if (underworld) mouseMove(underworld, event);
}

function onPointerUp(event: PointerEvent): void {
  if (!pressing || !event.isPrimary) return;
  pressing = false;
  lastClient = { x: event.clientX, y: event.clientY };
  const underworld = game();
  if (!underworld) return;
  mouseMove(underworld, event);
  // A drag ends in its move. A release that places the held ghost is the placement's click here;
  // any other tap reaches the click through the touch layer (`wholeClick` below).
  if (releaseOnBattlefield(underworld)) {
    placedAt = performance.now();
    return;
  }
  if (!globalThis.toSpawnUnit) return;
  placedAt = performance.now();
  clickHandler(underworld);
}

// The touch layer turns a tap on a HUD element into a made-up click and cancels the browser's
// own; a mouse acting as a finger does the same. Should the browser's click still arrive on the
// same element right after, it is the same press and is not acted on twice.
let lastMadeClick: { target: unknown; at: number } | undefined;
const SAME_PRESS_MS = 500;

function onClick(event: MouseEvent): void {
  if (lastMadeClick && lastMadeClick.target === event.target && performance.now() - lastMadeClick.at < SAME_PRESS_MS) return;
  hudClick(event);
}

function onMadeClick(event: { target?: unknown; shiftKey?: boolean; stopPropagation?(): void; preventDefault?(): void }): void {
  lastMadeClick = { target: event.target, at: performance.now() };
  hudClick({
    target: event.target as EventTarget | null,
    shiftKey: event.shiftKey === true,
    stopPropagation: () => event.stopPropagation?.(),
    preventDefault: () => event.preventDefault?.(),
  });
}

function hudClick(event: { target: EventTarget | null; shiftKey: boolean; stopPropagation(): void; preventDefault(): void }): void {
  if (!inGame() || onBattlefield(event.target)) return;
  const session = currentOverworld();
  uiClickHandler(
    {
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
    },
    {
      target: event.target as HudElement | null,
      shiftKey: event.shiftKey,
      stopPropagation: () => event.stopPropagation(),
      preventDefault: () => event.preventDefault(),
    },
  );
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
  setBoardPointerSource(() => (lastClient ? pagePointToBoard(lastClient) : undefined));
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
  document.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('pointermove', onPointerMove);
  document.addEventListener('pointerup', onPointerUp);
  document.addEventListener('pointercancel', () => {
    pressing = false;
  });
  document.body.addEventListener('click', onClick);
  // The touch layer and the keys reach the HUD's actions through these; a press on a shop
  // button buys, as the HUD's click on it does.
  const madeClick = (_session: unknown, event: unknown) => onMadeClick(event as Parameters<typeof onMadeClick>[0]);
  installKeyHudInput({ uiClickHandler: madeClick, pressShopUnitButton: madeClick });
  installClickSteps({
    wholeClick: (underworld) => {
      if (performance.now() - placedAt < SAME_TOUCH_MS) return;
      clickHandler(underworld as Parameters<typeof clickHandler>[0]);
    },
  });
  document.addEventListener('touchstart', helpModeTouch, { capture: true, passive: false });
}
