// The page's keyboard and mouse listeners over the key actions: the menus' Escape key from the
// start, and once the session exists the in-game keys, the window blur and, in the desktop
// layout, the mouse buttons. Also the page's answers to the key actions' questions (prompts,
// focus, the elements a key or a press names).
import { gameKeyInputContext, type KeyPage } from '../key-action-wiring';
import { createKeyInput, type KeyInput, type KeySession } from '../key-actions';
import { registerInputListenerGroup } from '../input-listeners';

// A key pressed in any of these types its character; the rest (sliders, check boxes) take no text.
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/**
 * The HUD surfaces: a press or pointer inside one is on the interface, not on the battlefield,
 * and a touch that starts inside one never pans. One list for the keys and the touches.
 */
export const HUD_SURFACES = [
  '#shop',
  '#shop-toggle',
  '#bottom-ui-holder',
  '#player-info-me',
  '#dps-meter',
  '#top-left',
  '#top',
  '#ai-picker-wrapper',
  '#game-over',
  '#game-version-info',
  '#user-errors',
  '.scrollable',
].join(', ');

/** What a click can leave focused in the HUD, which a key would then press too. */
const HUD_BUTTONS = 'button, [data-fn], .btn';

const asElement = (target: unknown): Element | undefined => (target instanceof Element ? target : undefined);

/** The newest prompt: the one that is the last child of its parent. */
function newestPromptButton(kind: 'yes' | 'no', code: string): HTMLElement | undefined {
  for (const prompt of document.querySelectorAll('.prompt')) {
    if (prompt.parentElement?.lastElementChild !== prompt) continue;
    for (const button of prompt.querySelectorAll<HTMLElement>(`.${kind}`)) if (button.dataset.key === code) return button;
  }
  return undefined;
}

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The page's answers to the key actions. */
export const domKeyPage: KeyPage = {
  promptButton: newestPromptButton,
  isPromptOpen: () => document.querySelector('.prompt') !== null,
  isTextFieldFocused: () => isTextField(document.activeElement),
  isCommandBarFocused: () => document.activeElement?.id === 'admin-power-bar-input',
  releaseFocusedButton: () => {
    const focused = document.activeElement;
    // Prompts answer their own keys before this; their buttons keep the focus.
    if (!(focused instanceof HTMLElement) || !focused.matches(HUD_BUTTONS) || focused.closest('.prompt')) return false;
    focused.blur();
    return true;
  },
  hotkeyElement: (action) => document.querySelector(`[data-hotkey="${CSS.escape(action)}"]`) ?? undefined,
  nearestAction: (target) => {
    const element = asElement(target)?.closest('[data-fn]');
    const fn = element?.getAttribute('data-fn');
    return element && fn ? { fn, element } : undefined;
  },
  dataId: (element) => asElement(element)?.getAttribute('data-id') ?? undefined,
  isBattlefieldTarget: (target) => target === undefined || target === null || target instanceof HTMLCanvasElement,
  isHoverOverInterface: () => {
    const hover = asElement(globalThis.hoverTarget);
    return (
      !!hover && (hover.closest('.prompt') !== null || hover.closest(HUD_SURFACES) !== null || hover.closest('#inspector-tooltip') !== null)
    );
  },
  focusChatInput: () => document.getElementById('chatinput')?.focus(),
  removeAdminMenu: () => {
    const holder = document.getElementById('admin-menu-holder');
    holder?.remove();
    return holder !== null;
  },
  hideCommandBar: () => document.getElementById('admin-power-bar')?.classList.remove('visible'),
  openCommandBar: () => {
    document.getElementById('admin-power-bar')?.classList.add('visible');
    document.getElementById('admin-power-bar-input')?.focus();
  },
};

let keyInput: KeyInput | undefined;

/** The key and mouse handlers of the page, for the touch and gamepad input that call them. */
export function pageKeyInput(): KeyInput {
  keyInput ??= createKeyInput(gameKeyInputContext(domKeyPage));
  return keyInput;
}

type Row = [EventTarget, string, (event: Event) => void, AddEventListenerOptions?];

function inGameRows(session: KeySession, input: KeyInput): Row[] {
  const rows: Row[] = [
    [window, 'keydown', (e) => input.keydownHandler(session, e as KeyboardEvent)],
    [window, 'keyup', (e) => input.keyupHandler(session, e as KeyboardEvent)],
    [window, 'blur', () => input.blurHandler(session)],
  ];
  // In the touch layout the touch gestures call the mouse handlers themselves.
  if (globalThis.isMobile) return rows;
  const body = document.body;
  rows.push(
    [window, 'mouseup', (e) => input.mouseUpHandler(session, e as MouseEvent)],
    [body, 'contextmenu', (e) => input.contextMenuHandler(session, e as MouseEvent)],
    [body, 'mousedown', (e) => input.mouseDownHandler(session, e as MouseEvent)],
    [body, 'mouseover', (e) => void (globalThis.hoverTarget = e.target)],
  );
  const dpsMeter = document.getElementById('dps-meter-inner');
  if (dpsMeter) rows.push([dpsMeter, 'mousedown', (e) => input.selectUnitById(session, e as MouseEvent)]);
  return rows;
}

let installed = false;

/**
 * Installs the keyboard and mouse: the menus' Escape listener now, first of all key listeners
 * (window, capture phase) so that it can keep the key from the others; the in-game rows when
 * the session is created. A second call does nothing.
 */
export function installKeyboardAndMouse(): void {
  if (installed) return;
  installed = true;
  const input = pageKeyInput();
  window.addEventListener('keydown', (e) => input.menuEscapeKeydown(e), { capture: true });
  registerInputListenerGroup((session) => {
    const rows = inGameRows(session as KeySession, input);
    for (const [target, type, handler, options] of rows) target.addEventListener(type, handler, options);
    return () => {
      for (const [target, type, handler, options] of rows) target.removeEventListener(type, handler, options);
    };
  });
}
