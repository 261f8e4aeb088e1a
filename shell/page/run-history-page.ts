// The run-history page: the list of finished games and the detail of the chosen one. Every
// text of a record (the opponent's name above all, but also squad, unit and rune names read
// back from storage) goes in as text, never as markup.
import { addLanguageChangeListener } from '../../core/text/i18n';
import './styles/run-history.css';
import {
  installRunHistoryView,
  refreshRunHistory,
  type RunHistoryDetail,
  type RunHistoryListItem,
  type RunHistoryRune,
  type RunHistoryView,
} from '../run-history';

const WIN_ICON = 'ui/icons/icon_level.png';
const LOSS_ICON = 'images/icon_skull.png';

/**
 * The text goes in through `textContent`, so a name such as `<b>Al</b>` shows its tags as
 * characters. An empty `className` is skipped, while an empty `text` is still set; only
 * `undefined` leaves the node without text.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function image(src: string, className: string, size?: number): HTMLImageElement {
  const img = el('img', className);
  img.src = src;
  img.alt = '';
  img.draggable = false;
  // One number sets both sides, so a sized icon is square; without a size, or with 0, the width
  // and height attributes stay unset.
  if (size) {
    img.width = size;
    img.height = size;
  }
  return img;
}

function listItem(item: RunHistoryListItem): HTMLElement {
  const row = el('div', 'run-history-item');
  // The row gets no click listener of its own: what a press means is carried only by these data
  // attributes.
  row.dataset.fn = 'menu-act';
  row.dataset.act = 'run-history-select';
  // This is the item's own `index`, not its place in the shown list. `setActive` finds the row by
  // the same string: index 3 is stored as "3" and matched against `String(3)`.
  row.dataset.value = String(item.index);
  const result = el('div', 'rh-item-result');
  result.append(
    image(item.won ? WIN_ICON : LOSS_ICON, `pixel-art ${item.won ? 'rh-win' : 'rh-loss'}`, 16),
    el('span', 'rh-item-label', item.label),
  );
  row.append(result, el('div', 'rh-item-meta', item.meta));
  return row;
}

function runes(list: readonly RunHistoryRune[]): HTMLElement {
  const box = el('div', 'rh-runes');
  for (const rune of list) {
    // A rune without an icon falls back to a tag with its id; with one, the id is the icon's hover
    // title.
    if (rune.icon) {
      const icon = image(rune.icon, 'pixel-art rh-rune-icon', 24);
      icon.title = rune.id;
      box.append(icon);
    } else box.append(el('span', 'run-history-tag', rune.id));
  }
  return box;
}

function detailNodes(detail: RunHistoryDetail): HTMLElement[] {
  const header = el('div', 'rh-detail-header');
  header.append(
    detail.won ? el('span', 'rh-star', '★') : image(LOSS_ICON, 'pixel-art rh-loss', 20),
    el('h2', 'rh-detail-title', detail.title),
  );
  const summary = el('div', 'rh-detail-summary');
  for (const [label, value] of detail.rows) {
    const row = el('div', 'rh-stat-row');
    row.append(el('span', 'rh-stat-label', label), el('span', 'rh-stat-value', value));
    summary.append(row);
  }
  const out: HTMLElement[] = [header, summary];
  // The title decides whether a section appears: with an empty one, its entries are not drawn
  // either.
  if (detail.modifiersTitle) {
    out.push(el('div', 'compendium-section-title rh-section-title', detail.modifiersTitle));
    const tags = el('div', 'rh-tags');
    for (const option of detail.modifiers) tags.append(el('span', 'run-history-tag', option));
    out.push(tags);
  }
  if (detail.unitsTitle) {
    out.push(el('div', 'rh-section-title', detail.unitsTitle));
    for (const unit of detail.units) {
      const row = el('div', 'run-history-unit-row');
      const name = el('div', 'rh-unit-name');
      name.append(el('span', 'rh-unit-kind', unit.name), el('span', 'rh-unit-level', unit.level));
      row.append(image(unit.image, 'pixel-art rh-unit-image'), name);
      // A non-empty `noUpgrades` text takes the place of the rune box, even if `runes` has
      // entries.
      row.append(unit.noUpgrades ? el('span', 'rh-no-upgrades', unit.noUpgrades) : runes(unit.runes));
      out.push(row);
    }
  }
  if (detail.teamTitle) out.push(el('div', 'rh-section-title', detail.teamTitle), runes(detail.teamRunes));
  return out;
}

const pageView: RunHistoryView = {
  // The list is emptied too, or rows of an earlier drawing would stay beside the message.
  showEmpty(message) {
    document.getElementById('run-history-list')?.replaceChildren();
    const detail = document.getElementById('run-history-detail');
    detail?.replaceChildren(el('div', 'run-history-empty', message));
  },
  showList(items) {
    document.getElementById('run-history-list')?.replaceChildren(...items.map(listItem));
  },
  setActive(index) {
    // Every row is toggled, so the earlier choice loses its mark in the same pass, and an index
    // without a row leaves none marked. `showList` builds rows unmarked, so the mark has to be set
    // again after it.
    for (const item of document.querySelectorAll<HTMLElement>('#run-history-list .run-history-item')) {
      item.classList.toggle('active', item.dataset.value === String(index));
    }
  },
  showDetail(detail) {
    document.getElementById('run-history-detail')?.replaceChildren(...detailNodes(detail));
  },
};

let languageListening = false;

/** Installs the page's drawing of the run history. */
export function installRunHistoryPage(): void {
  installRunHistoryView(pageView);
  // The guard stands after the view's installation: a repeated call installs the view again but
  // adds no second language listener.
  if (languageListening) return;
  languageListening = true;
  // An open page is drawn again in the new language.
  addLanguageChangeListener(() => {
    if (document.body.classList.contains('menu-run-history')) refreshRunHistory();
  });
}
