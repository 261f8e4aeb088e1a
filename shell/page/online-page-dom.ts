// The online pages' page side: server cards, the searching block, region buttons, the status
// line, the private game options, the invite banner and the page address. Server names and
// room codes come from outside, so they go in as text only.
import './styles/online.css';
import { i18n } from '../../core/text/i18n';
import { endMyTurnButtonHandler } from '../../match/Underworld/end-turn';
import { hashPlayerSyncState, type IPlayer } from '../../match/Player';
import { loadedStateHash, loadedStateOf, serializeForHash } from '../../match/Underworld/state-sync';
import { currentOverworld } from '../../net/session/Overworld';
import {
  cancelMatchmaking,
  GAME_LINK_PARAM,
  installOnlinePlay,
  onPlayerHealthSlider,
  onRoundTimeSlider,
  type OnlinePageView,
} from '../online-play';
import type { ServerCard, ServerStats } from '../online-hub';

/**
 * Leaving `text` out gives a node with no text; an empty string still counts as given. Going
 * through `textContent` means markup in a name is shown as typed and is not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The key stays on the node in `data-localize-text`, beside the text it gave at creation, so the
 * node still tells which entry it came from.
 */
function localized(tag: 'div' | 'span', className: string, key: string): HTMLElement {
  const node = el(tag, className, i18n(key));
  node.dataset.localizeText = key;
  return node;
}

/**
 * Both figures are optional and tested against undefined, not for truth, so 0 recent matches is
 * still shown, as "0".
 */
function statsBlock(stats: ServerStats): HTMLElement {
  const block = el('div', 'server-card-stats');
  const stat = (key: string, value: string): HTMLElement => {
    const s = el('div', 'server-card-stat');
    s.append(localized('span', 'server-card-stat-label', key), el('span', 'server-card-stat-value', value));
    return s;
  };
  if (stats.wait !== undefined) block.append(stat('avg-wait', stats.wait), el('span', 'server-card-stat-divider'));
  if (stats.recentMatches !== undefined) block.append(stat('recent-matches', String(stats.recentMatches)));
  return block;
}

/**
 * Looked up at each use and not cached; callers go through `?.`, so a page without the list skips
 * the update.
 */
const list = (): HTMLElement | null => document.getElementById('server-list');

/**
 * A card has no click listener. It carries its action and the server's address in data attributes,
 * and the button inside has none of its own, so a click on it has to be resolved from the card
 * around it.
 */
function serverCard(card: ServerCard): HTMLElement {
  const node = el('div', 'server-card');
  node.dataset.fn = 'menu-act';
  node.dataset.act = 'matchmaking';
  node.dataset.value = card.url;
  const header = el('div', 'server-card-header');
  header.append(el('span', 'server-card-beacon'), el('span', 'server-card-name', card.name));
  node.append(header, statsBlock(card.stats), localized('div', 'btn btn-small server-card-btn', 'begin-matchmaking-btn-text'));
  return node;
}

/**
 * Matches on `data-value`, so a value that no button carries leaves the whole group inactive.
 */
function toggleActive(selector: string, value: string): void {
  for (const b of document.querySelectorAll<HTMLElement>(selector)) b.classList.toggle('active', b.dataset.value === value);
}

/**
 * The poll that belongs to the banner on screen; undefined while there is none. `showInvite` keeps
 * it to one interval at a time.
 */
let bannerTimer: number | undefined;

/**
 * Tears down the old banner and its poll before anything else, so a second invite replaces the
 * first and undefined simply removes it. Without clearing the old interval, its next tick could
 * remove the new banner.
 */
function showInvite(invite: { code: string; link: string } | undefined): void {
  document.getElementById('room-invite-banner')?.remove();
  if (bannerTimer !== undefined) window.clearInterval(bannerTimer);
  bannerTimer = undefined;
  if (!invite) return;
  const banner = el('div', 'room-invite-banner');
  banner.id = 'room-invite-banner';
  const code = el('span', 'room-invite-code', invite.code);
  code.id = 'room-invite-code';
  const link = el('a', 'room-invite-link', invite.link);
  link.id = 'room-invite-link';
  link.href = invite.link;
  link.addEventListener('click', (event) => {
    // The link is for the friend; a click here copies it instead of leaving the game.
    event.preventDefault();
    // `navigator.clipboard` is absent outside secure contexts; the optional chain then skips the
    // `catch` too. A refused write is swallowed because the link can still be read in the banner.
    void navigator.clipboard?.writeText(invite.link).catch(() => {});
  });
  banner.append(localized('span', 'room-invite-label', 'invite code'), code, link);
  document.body.append(banner);
  // Shown while the host waits: gone once the opponent is in, or the game is left.
  bannerTimer = window.setInterval(() => {
    // No overworld counts as 0 clients, so the banner stays while the game view is up. With the
    // host and one opponent the count is 2, and the next tick, at most about half a second later,
    // calls `showInvite(undefined)`, which also clears this interval. The body needs the
    // `view-Game` class by the first tick, or the banner goes at once.
    const clients = currentOverworld()?.clients.length ?? 0;
    if (clients >= 2 || !document.body.classList.contains('view-Game')) showInvite(undefined);
  }, 500);
}

/**
 * Handed to the online logic, which reaches the page through it. Elements are looked up when a
 * method runs; a missing one makes that step do nothing or gives an empty answer instead of
 * throwing.
 */
const view: OnlinePageView = {
  showServerListMessage(key) {
    list()?.replaceChildren(localized('div', 'server-list-loading', key));
  },
  showServerCards(cards) {
    list()?.replaceChildren(...cards.map(serverCard));
  },
  // Takes over the same container as the cards, so no other server can be clicked while the search
  // is shown. The statistics are left out when the caller has none.
  showSearching(stats) {
    const block = el('div', 'matchmaking-searching');
    block.append(localized('div', 'matchmaking-searching-text', 'searching-for-opponent'));
    if (stats) block.append(statsBlock(stats));
    const cancel = localized('div', 'btn btn-small matchmaking-cancel-btn', 'cancel');
    cancel.addEventListener('click', (event) => {
      // Handled here directly; without this the click would go on to the menu's listeners on the
      // body.
      event.stopPropagation();
      cancelMatchmaking();
    });
    block.append(cancel);
    list()?.replaceChildren(block);
  },
  removeSearching() {
    for (const node of document.querySelectorAll('.matchmaking-searching')) node.remove();
  },
  // The block on the page is the state itself; there is no separate flag. Replacing the list's
  // content by cards or a message therefore also makes this false.
  isSearching() {
    return document.querySelector('.matchmaking-searching') !== null;
  },
  // Three cases: undefined hides the whole choice, an empty array means the servers are still
  // being fetched and shows a loading text, and a filled one gives a button per region.
  showRegions(buttons) {
    const toggle = document.getElementById('private-region-toggle');
    const holder = document.getElementById('private-region-buttons');
    if (!toggle || !holder) return;
    if (buttons === undefined) {
      toggle.classList.add('hidden');
      holder.replaceChildren();
      return;
    }
    toggle.classList.remove('hidden');
    if (buttons.length === 0) {
      holder.replaceChildren(localized('span', 'server-list-loading', 'loading-servers'));
      return;
    }
    holder.replaceChildren(
      ...buttons.map((b) => {
        const button = el('div', `btn btn-small region-mode-btn${b.active ? ' active' : ''}`, b.label);
        button.dataset.fn = 'menu-act';
        button.dataset.act = 'region-select';
        button.dataset.value = b.url;
        return button;
      }),
    );
  },
  setStatus(key) {
    const status = document.getElementById('net-status');
    if (!status) return;
    status.textContent = key ? i18n(key) : '';
    // The stored key must go together with the text, or the node would still name a message it no
    // longer shows.
    if (key) status.dataset.localizeText = key;
    else delete status.dataset.localizeText;
    status.dataset.status = key;
  },
  // Both buttons are set on each call, so a step that is neither 'host' nor 'join' clears the
  // waiting mark from both.
  setBusy(step) {
    for (const [id, name] of [
      ['btn-host-game', 'host'],
      ['btn-join-game', 'join'],
    ] as const) {
      const button = document.getElementById(id);
      if (!button) continue;
      button.classList.toggle('waiting', step === name);
      button.setAttribute('aria-busy', String(step === name));
    }
  },
  // Gives the field as typed, neither trimmed nor checked; that is left to the caller.
  joinCode() {
    const input = document.getElementById('join-code');
    return input instanceof HTMLInputElement ? input.value : '';
  },
  showPrivateOptions({ poolMode, roundMode, health }) {
    toggleActive('.unit-pool-mode-btn', poolMode);
    toggleActive('.round-time-mode-btn', roundMode);
    document.getElementById('custom-unit-pool-grid')?.classList.toggle('hidden', poolMode !== 'custom');
    document.getElementById('round-time-custom')?.classList.toggle('hidden', roundMode !== 'custom');
    const slider = document.getElementById('player-health-slider');
    // Setting `value` from code fires no `input` event, so this does not run the listener from
    // `bindSlider` and cannot loop back.
    if (slider instanceof HTMLInputElement) slider.value = String(health);
    const label = document.getElementById('player-health-label');
    if (label) label.textContent = String(health);
  },
  buildPoolGrid(unitIds) {
    const grid = document.getElementById('custom-unit-pool-units');
    // Built once: a grid that already has children is kept, even if a later call brings other ids.
    if (!grid || grid.children.length > 0) return;
    grid.replaceChildren(
      ...unitIds.map((id) => {
        const toggle = el('div', 'custom-unit-toggle');
        toggle.dataset.fn = 'menu-act';
        toggle.dataset.act = 'toggle-custom-unit';
        toggle.dataset.value = id;
        // This class also lets the page's image error handler put a chip with the `alt` text, here
        // the unit's id, in place of a missing picture.
        const img = el('img', 'squad-unit-img');
        // File names have no spaces: an id 'a b' is looked up as 'ab.png'.
        img.src = `images/explain/units/${id.replace(/ /g, '')}.png`;
        img.alt = id;
        toggle.append(img, el('span', 'custom-unit-name', i18n(id)));
        return toggle;
      }),
    );
  },
  roundTimeSliderValue() {
    const slider = document.getElementById('round-time-slider');
    return slider instanceof HTMLInputElement ? Number(slider.value) : undefined;
  },
  showInvite,
  setAddressRoom(code) {
    const url = new URL(window.location.href);
    if (code === undefined) url.searchParams.delete(GAME_LINK_PARAM);
    else url.searchParams.set(GAME_LINK_PARAM, code);
    // Replaces the current history entry, so the back button does not step through earlier room
    // codes, and the page is not reloaded.
    window.history.replaceState(null, '', url);
  },
  addressRoom() {
    return new URL(window.location.href).searchParams.get(GAME_LINK_PARAM);
  },
  linkFor(code) {
    const url = new URL(window.location.href);
    // Query and fragment are reset before the code is set; the other way round, the room parameter
    // would be wiped as well.
    url.search = '';
    url.hash = '';
    url.searchParams.set(GAME_LINK_PARAM, code);
    return url.toString();
  },
  later(ms, callback) {
    window.setTimeout(callback, ms);
  },
  async fetchJson(url) {
    const answer = await fetch(url, { headers: { accept: 'application/json' } });
    // `fetch` resolves on an error status too, so this turns it into a rejection. Network failures
    // and a body that is not JSON reject as well; the caller has to handle them.
    if (!answer.ok) throw new Error(`The server hub answered ${answer.status}`);
    return answer.json();
  },
};

/**
 * Binds to the element present at install time; a page without the slider is skipped. `apply` gets
 * the raw number while the label shows it rounded: 45.5 with suffix 's' reads "46s". The label is
 * written after `apply`, so this text is the one that stays if `apply` sets the same label.
 */
function bindSlider(id: string, labelId: string, suffix: string, apply: (value: number) => void): void {
  const slider = document.getElementById(id);
  if (!(slider instanceof HTMLInputElement)) return;
  slider.addEventListener('input', () => {
    const value = Number(slider.value);
    apply(value);
    const label = document.getElementById(labelId);
    if (label) label.textContent = `${Math.round(value)}${suffix}`;
  });
}

let installed = false;

/** Installs the online pages once. */
export function installOnlinePageDom(): void {
  // A second run would bind the sliders and the Enter key twice.
  if (installed) return;
  installed = true;
  installOnlinePlay(view);
  // For the browser tests and the developer console: the desync check's hash of every player
  // (as the clients compare them at each turn end), the hash of the whole state a load carries
  // over (and that state, to find what differs), and the ready step.
  Object.assign(globalThis, {
    onlineProbe: {
      stateHash: () => {
        const game = currentOverworld()?.underworld;
        return game ? loadedStateHash(game) : undefined;
      },
      state: () => {
        const game = currentOverworld()?.underworld;
        return game ? loadedStateOf(serializeForHash(game)) : undefined;
      },
      syncHashes: () => {
        const game = currentOverworld()?.underworld;
        if (!game) return undefined;
        // The client id in front tells whose state differs, and sorting makes the lists of two
        // clients comparable even if they hold the players in another order.
        return (game.players as IPlayer[]).map((p) => `${p.clientId}:${hashPlayerSyncState(p)}`).sort();
      },
      ready: () => {
        const game = currentOverworld()?.underworld;
        if (game) endMyTurnButtonHandler(game);
      },
    },
  });
  bindSlider('round-time-slider', 'round-time-label', 's', onRoundTimeSlider);
  bindSlider('player-health-slider', 'player-health-label', '', onPlayerHealthSlider);
  const input = document.getElementById('join-code');
  input?.addEventListener('keydown', (event) => {
    // Enter presses the join button itself, so both ways of joining run the same click handling.
    if ((event as KeyboardEvent).key === 'Enter') document.getElementById('btn-join-game')?.click();
  });
}
