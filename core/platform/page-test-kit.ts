// The one small in-memory page for tests of the code that marks the page, builds markup or
// reads elements: a body holding a tree of elements with attributes, classes, text, children
// and click listeners, found by id or by a simple selector (tags, classes, attributes present,
// ":not" and descendants). Only what that code uses. A page made with `{ markup: 'refused' }` throws when markup is
// written into one of its elements, so a test of code that must build elements from text
// fails on any path that writes markup instead.
import type { PageClassList, PageDocument, PageElement } from './page-document';

/** Whether the page takes markup written into its elements (`innerHTML = ...`). */
export type MarkupWrites = 'kept' | 'refused';

// Backed by the element's className, as in a browser, so code may use either.
class MemoryClassList implements PageClassList {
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
    this.owner.className = this.tokens()
      .filter((t) => !tokens.includes(t))
      .join(' ');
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

/** An element of the memory page: a tag, attributes, classes, and text or children. */
export class MemoryElement implements PageElement {
  className = '';
  readonly classList = new MemoryClassList(this);
  readonly children: MemoryElement[] = [];
  parent: MemoryElement | undefined;
  /** The page that made or holds the element; its markup rule applies. */
  ownerPage: MemoryPage | undefined;
  readonly listeners: Record<string, Array<(event: { target?: unknown }) => void>> = {};
  private text = '';
  /** Markup written into the element, kept as written (it is not parsed). */
  private markup: string | undefined;
  /** The attributes by name, in the order they were set. */
  readonly attributes = new Map<string, string>();

  constructor(
    attributes: Record<string, string> = {},
    classes: string[] = [],
    readonly tagName = 'div',
  ) {
    for (const [k, v] of Object.entries(attributes)) this.attributes.set(k, v);
    this.classList.add(...classes);
  }

  get textContent(): string {
    if (this.markup !== undefined) return this.markup.replace(/<[^>]*>/g, '');
    return this.text + this.children.map((c) => c.textContent).join('');
  }
  set textContent(value: string | null) {
    this.dropChildren();
    this.text = value ?? '';
  }
  /** The markup written, or the escaped markup a browser would serialise for text and children. */
  get innerHTML(): string {
    return this.markup ?? escapeText(this.text) + this.children.map((c) => c.outerHTML()).join('');
  }
  set innerHTML(markup: string) {
    if (this.ownerPage?.markupWrites === 'refused') throw new Error('memory page: markup written into an element');
    this.dropChildren();
    this.text = '';
    this.markup = markup === '' ? undefined : markup;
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
  /** The element's classes, in order. */
  classes(): string[] {
    return this.className.split(/\s+/).filter(Boolean);
  }
  appendChild<T>(child: T): T {
    const el = child as MemoryElement;
    if (this.markup !== undefined) this.markup = undefined;
    el.parent = this;
    el.adopt(this.ownerPage);
    this.children.push(el);
    return child;
  }
  replaceChildren(...children: unknown[]): void {
    this.textContent = '';
    for (const c of children) this.appendChild(c);
  }
  /** The nearest of this element and its ancestors with the class (only ".name" selectors). */
  closest(selector: string): MemoryElement | null {
    const name = selector.replace(/^\./, '');
    for (let el: MemoryElement | undefined = this; el; el = el.parent) if (el.classList.contains(name)) return el;
    return null;
  }
  addEventListener(type: string, cb: (event: { target?: unknown }) => void): void {
    (this.listeners[type] ??= []).push(cb);
  }
  /** Every element below this one, depth first. */
  descendants(): MemoryElement[] {
    return this.children.flatMap((c) => [c, ...c.descendants()]);
  }
  /** The descendants carrying a class. */
  byClass(name: string): MemoryElement[] {
    return this.descendants().filter((e) => e.classList.contains(name));
  }
  /** Clicks this element: the listeners of it and its ancestors run with it as the target. */
  click(): void {
    for (let el: MemoryElement | undefined = this; el; el = el.parent) for (const cb of el.listeners.click ?? []) cb({ target: this });
  }
  /** Puts the element and everything below it under the page's markup rule. */
  adopt(page: MemoryPage | undefined): void {
    this.ownerPage = page;
    for (const c of this.children) c.adopt(page);
  }
  private dropChildren(): void {
    for (const c of this.children) c.parent = undefined;
    this.children.length = 0;
    this.markup = undefined;
  }
}

/** A page holding a body; elements added to the body, or below them, are found by the queries. */
export class MemoryPage implements PageDocument {
  readonly markupWrites: MarkupWrites;
  readonly body = new MemoryElement({}, [], 'body');

  constructor(options: { markup?: MarkupWrites } = {}) {
    this.markupWrites = options.markup ?? 'kept';
    this.body.adopt(this);
  }

  /** Adds the element to the body and returns it. */
  add(element: MemoryElement): MemoryElement {
    return this.body.appendChild(element);
  }
  createElement(tag: string): MemoryElement {
    const el = new MemoryElement({}, [], tag);
    el.adopt(this);
    return el;
  }
  getElementById(id: string): MemoryElement | null {
    return this.body.descendants().find((e) => e.getAttribute('id') === id) ?? null;
  }
  querySelectorAll(selector: string): MemoryElement[] {
    const steps = selector
      .trim()
      .split(/\s+(?![^(]*\))/)
      .map(parseCompound);
    return this.body.descendants().filter((e) => matchesDescending(e, steps));
  }
}

/** One compound selector: a tag, classes, attributes present, and compounds it must not match. */
interface Compound {
  tag?: string;
  classes: string[];
  attributes: string[];
  not: Compound[];
}

// Only what the page code asks for: "tag", ".a.b", "[attribute]", ":not(...)" and the
// descendant combinator. Anything else fails loudly rather than finding nothing.
function parseCompound(text: string): Compound {
  const compound: Compound = { classes: [], attributes: [], not: [] };
  const part = /^(?:([a-z][\w-]*)|\.([\w-]+)|\[([\w-]+)\]|:not\(([^()]+)\))/i;
  let rest = text;
  while (rest) {
    const m = part.exec(rest);
    if (!m) throw new Error('memory page: unsupported selector ' + text);
    if (m[1]) compound.tag = m[1].toLowerCase();
    else if (m[2]) compound.classes.push(m[2]);
    else if (m[3]) compound.attributes.push(m[3]);
    else compound.not.push(parseCompound(m[4]!));
    rest = rest.slice(m[0].length);
  }
  return compound;
}

function matchesCompound(e: MemoryElement, c: Compound): boolean {
  return (
    (c.tag === undefined || e.tagName.toLowerCase() === c.tag) &&
    c.classes.every((name) => e.classList.contains(name)) &&
    c.attributes.every((name) => e.getAttribute(name) !== null) &&
    !c.not.some((n) => matchesCompound(e, n))
  );
}

/** The element matches the last step, and its ancestors the steps before, in order. */
function matchesDescending(e: MemoryElement, steps: Compound[]): boolean {
  if (!matchesCompound(e, steps[steps.length - 1]!)) return false;
  let wanted = steps.length - 2;
  for (let up = e.parent; up && wanted >= 0; up = up.parent) if (matchesCompound(up, steps[wanted]!)) wanted--;
  return wanted < 0;
}
