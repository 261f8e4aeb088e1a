// A small in-memory page for tests of the code that marks the page: elements with attributes
// and classes, found by id or by a "[attribute]" selector. Only what that code uses.
import type { PageClassList, PageDocument, PageElement } from './page-document';

class MemoryClassList implements PageClassList {
  private readonly tokens: string[] = [];
  add(...tokens: string[]): void {
    for (const t of tokens) if (!this.tokens.includes(t)) this.tokens.push(t);
  }
  remove(...tokens: string[]): void {
    for (const t of tokens) {
      const i = this.tokens.indexOf(t);
      if (i >= 0) this.tokens.splice(i, 1);
    }
  }
  contains(token: string): boolean {
    return this.tokens.includes(token);
  }
  toggle(token: string, force?: boolean): boolean {
    const on = force ?? !this.contains(token);
    if (on) this.add(token);
    else this.remove(token);
    return on;
  }
  get length(): number {
    return this.tokens.length;
  }
  item(index: number): string | null {
    return this.tokens[index] ?? null;
  }
  toArray(): string[] {
    return [...this.tokens];
  }
}

/** An element of the memory page. */
export class MemoryElement implements PageElement {
  innerHTML = '';
  textContent: string | null = null;
  readonly classList = new MemoryClassList();
  private readonly attributes = new Map<string, string>();

  constructor(attributes: Record<string, string> = {}, classes: string[] = []) {
    for (const [k, v] of Object.entries(attributes)) this.attributes.set(k, v);
    this.classList.add(...classes);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  classes(): string[] {
    return this.classList.toArray();
  }
}

/** A page holding a body and a flat list of elements. */
export class MemoryPage implements PageDocument {
  readonly body = new MemoryElement();
  readonly elements: MemoryElement[] = [];

  add(element: MemoryElement): MemoryElement {
    this.elements.push(element);
    return element;
  }
  getElementById(id: string): MemoryElement | null {
    return this.elements.find((e) => e.getAttribute('id') === id) ?? null;
  }
  querySelectorAll(selector: string): MemoryElement[] {
    const m = /^\[([\w-]+)\]$/.exec(selector);
    if (!m) throw new Error('memory page: unsupported selector ' + selector);
    return this.elements.filter((e) => e.getAttribute(m[1]!) !== null);
  }
}
