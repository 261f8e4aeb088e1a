// The compendium's page side: where the list and detail markup go and which buttons are active.
// The markup comes escaped from the compendium module (registry names are text there).
import { addLanguageChangeListener } from '../../core/text/i18n';
import './styles/compendium.css';
import { installCompendiumView, refreshCompendium, type CompendiumView } from '../compendium-page';

const list = (): HTMLElement | null => document.getElementById('compendium-content');
const detail = (): HTMLElement | null => document.getElementById('compendium-detail');

const pageView: CompendiumView = {
  setList(html) {
    const el = list();
    if (!el) return;
    el.innerHTML = html;
    el.scrollTop = 0;
  },
  setDetail(html) {
    const el = detail();
    if (!el) return;
    el.innerHTML = html;
    el.scrollTop = 0;
  },
  setActiveCategory(category) {
    for (const btn of document.querySelectorAll<HTMLElement>('#menu-compendium .compendium-nav-btn')) {
      btn.classList.toggle('active', btn.dataset.value === category);
    }
  },
  setActiveItem(itemId) {
    for (const item of document.querySelectorAll<HTMLElement>('#compendium-content .compendium-item')) {
      item.classList.toggle('active', item.dataset.itemId === itemId);
    }
  },
  firstItemId() {
    return list()?.querySelector<HTMLElement>('.compendium-item')?.dataset.value || undefined;
  },
};

let languageListening = false;

/** Installs the compendium's page side. */
export function installCompendiumPage(): void {
  installCompendiumView(pageView);
  if (languageListening) return;
  languageListening = true;
  // An open page is drawn again in the new language.
  addLanguageChangeListener(() => {
    if (document.body.classList.contains('menu-compendium')) refreshCompendium();
  });
}
