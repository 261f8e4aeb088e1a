// The page's prompt overlay: the elements of the three prompts, their answers and their keys.
// The open prompts are the elements in the page; nothing else is kept.
import './styles/prompts.css';
import { i18n } from '../../core/text/i18n';
import { gamepadHotkeyHint } from '../gamepad-input';
import facadeJprompt, {
  type BugReportAnswer,
  JtextPrompt as facadeJtextPrompt,
  installPromptOverlay,
  isDuplicatePrompt,
  keyBadgeKey,
  type PromptOverlay,
  type PromptRequest,
  promptIdentity,
} from '../JpromptAll';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = ''): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  return made;
}

/** The shown label of a key badge: a one-character key as it is, a longer one localized. */
function badgeLabel(key: string | undefined): string {
  const badge = keyBadgeKey(key);
  return badge.length > 1 ? i18n(badge) : badge;
}

function keyBadge(label: string): HTMLElement {
  const badge = el('kbd', 'hotkey-badge keyboard-hotkey');
  if (label.length > 1) badge.classList.add('long');
  badge.textContent = label;
  return badge;
}

interface ButtonSpec {
  kind: 'yes' | 'no';
  label: string;
  dataKey?: string | undefined;
  badge?: string | undefined;
  /** A badge element even when its label is empty (the text prompt's submit button). */
  alwaysBadge?: boolean;
  type?: 'button' | 'submit';
}

function makeButton(spec: ButtonSpec): HTMLButtonElement {
  const button = el('button', `${spec.kind} button-wrapper`);
  button.type = spec.type ?? 'button';
  if (spec.dataKey) button.setAttribute('data-key', spec.dataKey);
  const inner = el('div', 'button-inner');
  // Button labels are our own localized texts, some with markup (icons).
  const label = el('span', 'button-label');
  label.innerHTML = i18n(spec.label);
  inner.append(label);
  const holder = el('div', 'hotkey-badge-holder');
  if (spec.badge || spec.alwaysBadge) holder.append(keyBadge(spec.badge ?? ''));
  // The gamepad hint is built from our own button table.
  holder.insertAdjacentHTML('beforeend', gamepadHotkeyHint(spec.kind === 'yes' ? 'confirm' : 'back'));
  inner.append(holder);
  button.append(inner);
  return button;
}

function makeRoot(options: PromptRequest, extraClasses: string[]): { root: HTMLElement; inner: HTMLElement } {
  const root = el('div', 'prompt');
  if (options.forceShow) root.classList.add('forceShow');
  if (isElement(options.portal)) root.classList.add('in-portal');
  root.classList.add(...extraClasses);
  if (options.className) root.classList.add(options.className);
  const border = el('div', 'ui-border');
  const inner = el('div', 'prompt-inner');
  border.append(inner);
  root.append(border);
  return { root, inner };
}

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

function makeContent(options: PromptRequest, inner: HTMLElement): HTMLElement {
  const content = el('div', 'prompt-content');
  const showPicture = options.imageSrc && !(options.gore && globalThis.noGore);
  if (showPicture) {
    const img = el('img');
    img.addEventListener('error', () => {
      img.style.display = 'none';
    });
    img.src = options.imageSrc!;
    content.append(img);
  } else inner.classList.add('thin');
  const body = el('div', 'text');
  const text = i18n(options.text);
  // Outside texts never become markup; our own keys and fragments may carry some.
  if (options.plainText) body.textContent = text;
  else body.innerHTML = text;
  content.append(body);
  inner.append(content);
  return content;
}

function mount(root: HTMLElement, options: PromptRequest): void {
  (isElement(options.portal) ? options.portal : document.body).append(root);
}

/** Answers once: removes the prompt, then hands the answer on. */
function answerOn<T>(root: HTMLElement, resolve: (value: T) => void): (value: T) => (event: Event) => void {
  let settled = false;
  return (value) => (event) => {
    // A prompt button never reaches the page's other click handlers (a menu action underneath).
    event.preventDefault();
    event.stopPropagation();
    if (settled) return;
    settled = true;
    root.remove();
    resolve(value);
  };
}

function suppressSubmit(form: HTMLFormElement | null, missing: string, onSubmit: () => void): void {
  if (!form) {
    console.error(missing);
    return;
  }
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    onSubmit();
  });
}

function Jprompt(options: PromptRequest): Promise<boolean> {
  const identity = promptIdentity(options.text);
  const open = Array.from(document.querySelectorAll('.prompt'), (p) => p.getAttribute('data-text'));
  if (isDuplicatePrompt(identity, open)) {
    console.trace('Early exit jprompt, another prompt already exists with the same text.');
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    const { root, inner } = makeRoot(options, []);
    root.setAttribute('data-text', identity);
    makeContent(options, inner);
    const row = el('div', 'button-holder');
    const answer = answerOn(root, resolve);
    const yes = makeButton({ kind: 'yes', label: options.yesText, dataKey: options.yesKey, badge: badgeLabel(options.yesKeyText) });
    yes.addEventListener('click', answer(true));
    row.append(yes);
    if (options.noBtnText) {
      const no = makeButton({ kind: 'no', label: options.noBtnText, dataKey: options.noBtnKey, badge: badgeLabel(options.noBtnKey) });
      no.addEventListener('click', answer(false));
      row.append(no);
    }
    inner.append(row);
    mount(root, options);
  });
}

function JtextPrompt(options: PromptRequest): Promise<string> {
  return new Promise<string>((resolve) => {
    const { root, inner } = makeRoot(options, []);
    makeContent(options, inner);
    const form = el('form');
    const field = el('input', 'JtextPromptTextInput');
    field.type = 'text';
    form.append(field);
    const row = el('div', 'button-holder');
    const answer = answerOn(root, resolve);
    const no = makeButton({ kind: 'no', label: options.noBtnText ?? '', dataKey: options.noBtnKey, badge: badgeLabel(options.noBtnKey) });
    if (!options.noBtnText) no.style.visibility = 'hidden';
    no.addEventListener('click', answer(''));
    const yes = makeButton({
      kind: 'yes',
      label: options.yesText,
      dataKey: options.yesKey,
      badge: badgeLabel(options.yesKeyText),
      alwaysBadge: true,
      type: 'submit',
    });
    yes.addEventListener('click', (event) => answer(field.value)(event));
    row.append(no, yes);
    form.append(row);
    inner.append(form);
    suppressSubmit(inner.querySelector('form'), 'JtextPrompt form does not exist', () => yes.click());
    mount(root, options);
    field.focus();
  });
}

function bugReportPrompt(): Promise<BugReportAnswer | undefined> {
  return new Promise<BugReportAnswer | undefined>((resolve) => {
    const { root, inner } = makeRoot({ text: '', yesText: '', forceShow: true }, ['persist-view-change']);
    inner.classList.add('thin');
    const content = el('div', 'prompt-content');
    const title = el('div', 'bug-report-title');
    title.innerHTML = i18n('send-bug-report');
    const note = el('div', 'text bug-report-instructions');
    note.innerHTML = i18n('bug-report-note');
    content.append(title, note);
    inner.append(content);
    const form = el('form', 'bug-report-form');
    const contact = el('input', 'bug-report-contact');
    contact.type = 'text';
    contact.placeholder = i18n('bug-report-contact-placeholder');
    const message = el('textarea', 'bug-report-message');
    message.placeholder = i18n('bug-report-message-placeholder');
    const row = el('div', 'button-holder');
    const answer = answerOn<BugReportAnswer | undefined>(root, resolve);
    const no = makeButton({ kind: 'no', label: 'cancel', dataKey: 'Escape', badge: badgeLabel('Escape') });
    no.addEventListener('click', answer(undefined));
    const yes = makeButton({ kind: 'yes', label: 'send-report', type: 'submit' });
    yes.addEventListener('click', (event) => answer({ contact: contact.value, message: message.value })(event));
    row.append(no, yes);
    form.append(contact, message, row);
    inner.append(form);
    suppressSubmit(inner.querySelector('form'), 'bugReportPrompt form does not exist', () => yes.click());
    mount(root, { text: '', yesText: '' });
    message.focus();
  });
}

/** The newest open prompt, the one keys and the gamepad act on. */
export function newestPrompt(): HTMLElement | undefined {
  const all = document.querySelectorAll<HTMLElement>('.prompt');
  return all.length > 0 ? all[all.length - 1] : undefined;
}

/** Presses the newest prompt's yes or no button whose key is this one; true when one was pressed. */
export function answerNewestPromptByKey(code: string): boolean {
  const prompt = newestPrompt();
  if (!prompt) return false;
  for (const kind of ['yes', 'no']) {
    const button = prompt.querySelector<HTMLElement>(`.button-holder > .${kind}`);
    if (button && button.getAttribute('data-key') === code && button.style.visibility !== 'hidden') {
      button.click();
      return true;
    }
  }
  return false;
}

function onKeyDown(event: KeyboardEvent): void {
  // Typing in a prompt's field is not an answer (Enter there submits the form itself).
  const target = event.target as HTMLElement | null;
  if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') && event.code !== 'Escape') return;
  if (answerNewestPromptByKey(event.code) || (event.key !== event.code && answerNewestPromptByKey(event.key))) {
    event.preventDefault();
    event.stopPropagation();
  }
}

export const pagePromptOverlay: PromptOverlay = Object.freeze({ Jprompt, JtextPrompt, bugReportPrompt });

let installed = false;

/** Installs the page's prompts: the facade's overlay and the prompt keys. Once per page. */
export function installPagePrompts(): void {
  installPromptOverlay(pagePromptOverlay);
  // Every module reaches the prompts through the facade, also by the globals.
  globalThis.Jprompt = facadeJprompt;
  (globalThis as { JtextPrompt?: unknown }).JtextPrompt = facadeJtextPrompt;
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
}
