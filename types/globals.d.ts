// Every field the game keeps on the global object, declared once with its type.
export {};

declare global {
  /** The build's version text; the bundler defines it. */
  const VELLUMANCERS_PACKAGE_VERSION: string;
}
