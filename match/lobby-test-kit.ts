// A small element tree for tests of the lobby markup: elements are built with createElement and
// filled with text nodes only. Writing markup (innerHTML) throws, so a test fails if any code
// path tries; reading it gives the escaped markup a browser would serialise.
import type { PageClassList, PageDocument } from '../core/platform/page-document';
import type { LobbyDocument, LobbyElement } from './lobby-view';

class KitClassList implements PageClassList {
  constructor(private readonly owner: { className: string }) {}
  private tokens(): string[] {
    return this.owner.className.split(/\s+/).filter(Boolean);
  }
  add(...tokens: string[]): void {
    const list = this.tokens();
    for (const t of tokens) if (!list.includes(t)) list.push(t);
    this.owner.className = list.join(' ');
  }
  remove(...tokens: string[]): void {
    this.owner.className = this.tokens().filter((t) => !tokens.includes(t)).join(' ');
  }
  contains(token: string): boolean {
    return this.tokens().includes(token);
  }
  toggle(token: string, force?: boolean): boolean {
    const on = force ?? !this.contains(token);
    if (on) this.add(token);
    else this.remove(token);
    return on;
  }
  get length(): number {
    return this.tokens().length;
  }
  item(index: number): string | null {
    return this.tokens()[index] ?? null;
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An element of the kit: a tag, attributes, classes and children (elements or text). */
export class KitElement implements LobbyElement {
  className = '';
  readonly classList = new KitClassList(this);
  readonly children: KitElement[] = [];
  parent: KitElement | undefined;
  private text = '';
  private readonly attributes = new Map<string, string>();
  readonly listeners: Record<string, Array<(event: { target?: unknown }) => void>> = {};

  constructor(readonly tagName: string) {}

  get textContent(): string {
    return this.text + this.children.map((c) => c.textContent).join('');
  }
  set textContent(value: string | null) {
    for (const c of this.children) c.parent = undefined;
    this.children.length = 0;
    this.text = value ?? '';
  }
  get innerHTML(): string {
    return escapeText(this.text) + this.children.map((c) => c.outerHTML()).join('');
  }
  set innerHTML(_markup: string) {
    throw new Error('lobby kit: markup written into an element');
  }
  /** The element as markup, as a browser would serialise it. */
  outerHTML(): string {
    const attrs = [...this.attributes].map(([k, v]) => ` ${k}="${escapeText(v).replace(/"/g, '&quot;')}"`).join('');
    const cls = this.className ? ` class="${this.className}"` : '';
    return `<${this.tagName}${cls}${attrs}>${this.innerHTML}</${this.tagName}>`;
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  appendChild(child: LobbyElement): KitElement {
    const el = child as KitElement;
    el.parent = this;
    this.children.push(el);
    return el;
  }
  replaceChildren(...children: LobbyElement[]): void {
    this.textContent = '';
    for (const c of children) this.appendChild(c);
  }
  /** The nearest of this element and its ancestors with the class (only ".name" selectors). */
  closest(selector: string): KitElement | null {
    const name = selector.replace(/^\./, '');
    for (let el: KitElement | undefined = this; el; el = el.parent) if (el.classList.contains(name)) return el;
    return null;
  }
  addEventListener(type: string, cb: (event: { target?: unknown }) => void): void {
    (this.listeners[type] ??= []).push(cb);
  }
  /** Every element below this one, depth first. */
  descendants(): KitElement[] {
    return this.children.flatMap((c) => [c, ...c.descendants()]);
  }
  /** The descendants carrying a class. */
  byClass(name: string): KitElement[] {
    return this.descendants().filter((e) => e.classList.contains(name));
  }
  /** Clicks this element: the listeners of it and its ancestors run with it as the target. */
  click(): void {
    for (let el: KitElement | undefined = this; el; el = el.parent) for (const cb of el.listeners.click ?? []) cb({ target: this });
  }
}

/** A document holding a body and top-level elements found by id, ".class" or "[attribute]". */
export class KitDocument implements LobbyDocument, PageDocument {
  readonly body = new KitElement('body');

  /** Adds a top-level element with an id and classes. */
  add(tag: string, id: string, classes: string[] = []): KitElement {
    const el = new KitElement(tag);
    if (id) el.setAttribute('id', id);
    el.classList.add(...classes);
    this.body.appendChild(el);
    return el;
  }
  createElement(tag: string): KitElement {
    return new KitElement(tag);
  }
  getElementById(id: string): KitElement | null {
    return this.body.descendants().find((e) => e.getAttribute('id') === id) ?? null;
  }
  querySelectorAll(selector: string): KitElement[] {
    const byClass = /^\.([\w-]+)$/.exec(selector);
    if (byClass) return this.body.byClass(byClass[1]!);
    const byAttribute = /^\[([\w-]+)\]$/.exec(selector);
    if (byAttribute) return this.body.descendants().filter((e) => e.getAttribute(byAttribute[1]!) !== null);
    throw new Error('lobby kit: unsupported selector ' + selector);
  }
}
