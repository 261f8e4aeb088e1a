// The admin tools on the page: the Shift-click context menu over the battlefield and the
// searchable command bar. They open only in admin mode, which only a development host (exact
// host name) may switch on; labels are English only, as developer tools are.
import { getPointerInBoard } from '../../render/VuzuRoriz';
import { JtextPrompt } from '../JpromptAll';
import {
  adminCommandList,
  filterAdminCommands,
  runAdminCommand,
  setAdminPageHooks,
  type AdminCommand,
  type AdminSession,
} from '../admin-commands';
import { isLocalDevelopmentHost } from '../start-up-defaults';
import { installBugReport, installBugReportDropLoader } from './bug-report-page';
import { installPaletteEditor } from './palette-editor-page';
import './styles/devtools.css';

/** Local-storage setting that turns admin mode on, honoured on a development host only. */
export const ADMIN_MODE_SETTING = 'admin-mode';

let session: () => AdminSession | undefined = () => undefined;
const bar = { index: undefined as number | undefined, selection: '' };

const pointer = () => getPointerInBoard() ?? { x: 0, y: 0 };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, id?: string, className?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (id) e.id = id;
  if (className) e.className = className;
  return e;
}

/** Opens the context menu for a Shift-click in admin mode. */
export function openAdminContextMenu(current: AdminSession | undefined, event: { shiftKey: boolean }): void {
  if (!globalThis.adminMode || !event.shiftKey) return;
  document.getElementById('admin-menu-holder')?.remove();
  const holder = el('div', 'admin-menu-holder');
  const menu = el('div', 'ctxmenu');
  const globalLabel = el('div', 'global-label', 'admin-menu-heading');
  globalLabel.textContent = 'Global';
  const unitLabel = el('div', 'selected-unit-label', 'admin-menu-heading');
  unitLabel.textContent = 'Selected Unit';
  const lists = {
    '#menu-global': el('ul', 'menu-global'),
    '#menu-selected-unit': el('ul', 'menu-selected-unit'),
    '#menu-self': el('ul', 'menu-self'),
  };
  menu.append(globalLabel, lists['#menu-global'], unitLabel, lists['#menu-selected-unit'], lists['#menu-self']);
  holder.append(menu);
  document.body.append(holder);
  if (!current?.underworld) {
    console.log('Cannot create context menu options, underworld does not exist');
    return;
  }
  const pos = pointer();
  for (const command of adminCommandList()) {
    if (!command.domQueryContainer) continue;
    const list = lists[command.domQueryContainer as keyof typeof lists];
    if (!list) {
      console.error('Admin context menu: no list', command.domQueryContainer);
      continue;
    }
    const item = el('li');
    const on = command.isActiveClass && document.body.classList.contains(command.isActiveClass);
    item.textContent = on ? `✅ ON: ${command.label}` : command.label;
    item.addEventListener('click', () => {
      runAdminCommand(command, current, pos);
      holder.remove();
    });
    list.append(item);
  }
  if (!globalThis.selectedUnit) {
    unitLabel.remove();
    lists['#menu-selected-unit'].remove();
  }
}

function renderBar(): AdminCommand[] {
  const input = document.getElementById('admin-power-bar-input') as HTMLInputElement | null;
  const options = document.getElementById('admin-power-bar-options');
  const { commands, index } = filterAdminCommands(input?.value ?? '', bar.index ?? 0, bar.selection);
  bar.index = index;
  options?.replaceChildren(
    ...commands.map((c, i) => {
      const line = el('div', undefined, i === index ? 'selected-admin-action' : undefined);
      line.textContent = c.label;
      return line;
    }),
  );
  return commands;
}

/** Renders the bar's options for its input; the filtered list. */
export function filterAdminPowerBar(): AdminCommand[] {
  return renderBar();
}

function closeBar(): void {
  const input = document.getElementById('admin-power-bar-input') as HTMLInputElement | null;
  const { commands, index } = filterAdminCommands(input?.value ?? '', bar.index ?? 0, bar.selection);
  bar.selection = commands[index]?.label ?? '';
  if (input) input.value = '';
  document.getElementById('admin-power-bar')?.classList.remove('visible');
}

function onBarKey(event: KeyboardEvent): void {
  // The in-game key actions stay quiet while the developer types here.
  event.stopPropagation();
  if (event.key === 'ArrowDown' || event.key === 'Tab' || event.key === 'ArrowUp') {
    event.preventDefault();
    bar.index = (bar.index ?? 0) + (event.key === 'ArrowUp' ? -1 : 1);
    bar.selection = '';
  } else if (event.key !== 'Enter') {
    bar.selection = '';
    bar.index = 0;
  }
  const key = event.key;
  setTimeout(() => {
    const commands = renderBar();
    if (key === 'Enter') {
      const command = commands[bar.index ?? 0];
      const current = session();
      if (command && current) runAdminCommand(command, current, pointer());
      closeBar();
    } else if (key === 'Escape') closeBar();
  }, 0);
}

function installCommandBar(): void {
  const root = document.getElementById('admin-power-bar');
  const input = document.getElementById('admin-power-bar-input');
  if (!root || !input) return;
  input.addEventListener('keydown', onBarKey);
  // The key action only shows the bar; its list is drawn here whenever it opens.
  new MutationObserver(() => {
    if (!root.classList.contains('visible')) return;
    bar.index ??= 0;
    renderBar();
  }).observe(root, { attributes: true, attributeFilter: ['class'] });
}

/** Admin mode: a development host whose developer switched it on in local storage. */
export function adminModeWanted(hostname: string, storage: Pick<Storage, 'getItem'>): boolean {
  return isLocalDevelopmentHost(hostname) && storage.getItem(ADMIN_MODE_SETTING) === 'on';
}

/** Installs the admin tools of the page; `current` reads the session. */
export function installAdminTools(current: () => AdminSession | undefined): void {
  session = current;
  setAdminPageHooks({
    textDialog: (text, defaultAnswer) => window.prompt(text, defaultAnswer),
    textPrompt: (text) => JtextPrompt({ text, yesText: 'Set', noBtnText: 'Cancel', noBtnKey: 'Escape', forceShow: true, plainText: true }),
  });
  if (adminModeWanted(location.hostname, localStorage)) {
    globalThis.adminMode = true;
    document.body.classList.add('admin-mode');
  }
  installCommandBar();
  installBugReportDropLoader();
  window.addEventListener('click', (event) => {
    if (event.target instanceof HTMLCanvasElement) openAdminContextMenu(current(), event);
  });
}

/** The page's developer tools, installed by the start-up: bug report, palette editor, admin tools. */
export function installPageDevTools(current: () => AdminSession | undefined): void {
  installBugReport();
  installPaletteEditor();
  installAdminTools(current);
}
