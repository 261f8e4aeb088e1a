// The first-run intro: the language chooser, then the story slides. Each screen stores its key
// when done, so a later start skips what was already seen.
import { CHECK_LANGUAGE_CODE, getSupportedLanguages, i18n, setLanguage, type SupportedLanguage } from '../../core/text/i18n';
import * as storage from '../../core/platform/storage';
import { STORAGE_INTRO_CINEMATIC_SEEN, STORAGE_INTRO_LANGUAGE_SELECTED } from '../../core/platform/storage';
import { playCinematicMusic, playThemeMusic } from '../../render/JAudio';

/** One slide of the intro cinematic; either part may be missing. */
export interface IntroSlide {
  image?: string;
  textKey?: string;
}

/** The story, in order. */
export const INTRO_CINEMATIC_SLIDES: readonly IntroSlide[] = [
  { image: 'cinematic/chaos.png', textKey: 'cinematic-text-1' },
  { image: 'cinematic/peace.png', textKey: 'cinematic-text-2' },
  { image: 'cinematic/comet.png', textKey: 'cinematic-text-2b' },
  { image: 'cinematic/oldOne.png', textKey: 'cinematic-text-3' },
];

/** Time the slide takes to fade out before the next one fades in. */
export const SLIDE_CHANGE_MS = 500;

/** The five languages, used when the table has not been loaded. */
const FALLBACK_LANGUAGES: readonly SupportedLanguage[] = [
  { language: 'English', code: 'en' },
  { language: '简体中文', code: 'zh-CN' },
  { language: '繁體中文', code: 'zh-TW' },
  { language: '日本語', code: 'jp' },
  { language: 'Deutsch', code: 'de' },
];

function isDone(key: string): boolean {
  const value = storage.get(key);
  return value !== null && value !== '';
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  return el;
}

/** Shows the language chooser; completes once a language was chosen and stored. */
export function showLanguageIntro(): Promise<void> {
  return new Promise((resolve) => {
    const screen = element('div');
    screen.id = 'intro-language-screen';
    const logo = element('img', 'intro-logo');
    logo.alt = 'Hollowbrask';
    logo.draggable = false;
    // Hidden in the touch layout; lazy, so a hidden logo is never fetched.
    logo.loading = 'lazy';
    logo.src = 'ui/logo-en.png';
    const heading = element('h1', 'intro-language-heading');
    heading.textContent = 'Choose Language / 选择语言 / 選擇語言';
    const list = element('div', 'intro-language-list');
    const loaded = getSupportedLanguages().filter((l) => l.code !== CHECK_LANGUAGE_CODE);
    for (const { language, code } of loaded.length > 0 ? loaded : FALLBACK_LANGUAGES) {
      const button = element('button', 'btn intro-language-btn');
      button.type = 'button';
      button.textContent = language;
      button.dataset.language = code;
      button.addEventListener('click', () => {
        setLanguage(code, true);
        storage.set(STORAGE_INTRO_LANGUAGE_SELECTED, 'y');
        playCinematicMusic();
        screen.remove();
        resolve();
      });
      list.append(button);
    }
    screen.append(logo, heading, list);
    document.body.append(screen);
  });
}

/** Plays the story slides; completes when they are finished or skipped. */
export function playIntroCinematic(slides: readonly IntroSlide[] = INTRO_CINEMATIC_SLIDES): Promise<void> {
  if (slides.length === 0) {
    storage.set(STORAGE_INTRO_CINEMATIC_SEEN, 'y');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const screen = element('div');
    screen.id = 'intro-cinematic';
    const slide = element('div', 'cinematic-slide');
    const image = element('img', 'cinematic-image');
    image.alt = '';
    image.draggable = false;
    image.addEventListener('error', () => image.classList.add('hidden'));
    const text = element('div', 'cinematic-text');
    const hint = element('div', 'cinematic-click-hint');
    hint.textContent = i18n('cinematic-click-to-continue');
    slide.append(image, text, hint);
    screen.append(slide);

    let index = 0;
    let finished = false;
    let pending: ReturnType<typeof setTimeout> | undefined;

    const show = (k: number): void => {
      slide.classList.remove('active');
      clearTimeout(pending);
      pending = setTimeout(() => {
        const { image: src, textKey } = slides[k] ?? {};
        image.classList.toggle('hidden', !src);
        if (src) image.src = src;
        else image.removeAttribute('src');
        text.classList.toggle('hidden', !textKey);
        text.textContent = textKey ? i18n(textKey) : '';
        slide.classList.add('active');
      }, SLIDE_CHANGE_MS);
    };
    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(pending);
      document.removeEventListener('keydown', onKey);
      globalThis.skipCinematic = undefined;
      storage.set(STORAGE_INTRO_CINEMATIC_SEEN, 'y');
      screen.remove();
      resolve();
    };
    const advance = (): void => {
      index++;
      if (index >= slides.length) finish();
      else show(index);
    };
    function onKey(event: KeyboardEvent): void {
      if (!screen.isConnected) return;
      if (event.code === 'ArrowRight' || event.code === 'Space') {
        event.preventDefault();
        advance();
      } else if (event.code === 'Escape') {
        event.preventDefault();
        finish();
      }
    }
    screen.addEventListener('click', advance);
    document.addEventListener('keydown', onKey);
    globalThis.skipCinematic = finish;
    document.body.append(screen);
    show(0);
  });
}

/** Shows what the player has not seen yet of the intro, then plays the theme. */
export async function playIntroIfNeeded(): Promise<void> {
  if (!isDone(STORAGE_INTRO_LANGUAGE_SELECTED)) await showLanguageIntro();
  if (!isDone(STORAGE_INTRO_CINEMATIC_SEEN)) await playIntroCinematic();
  playThemeMusic();
}
