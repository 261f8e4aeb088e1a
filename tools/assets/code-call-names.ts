// The names the game's code hands to the sprite sheets, the overlay table, the sound table and
// the texture loader, read at the call sites with the TypeScript compiler rather than by line
// patterns, so a call spread over several lines counts like any other. Each argument is followed
// through constants, sums and templates of strings, conditionals, the parameters of the
// functions that pass it on (to every call of the function, or of the interface member it
// implements) and the fields of records written as object literals. What cannot be followed is
// returned with its place, so that a name fed from a table is never passed over in silence.
import path from 'node:path';
import ts from 'typescript';

/** Where a name is looked up: sheet animations, sheet frames, files, the overlay table or the sound table. */
export type NameKind = 'animation' | 'frame' | 'file' | 'subsprite' | 'sound';

/** An argument of a call whose value is a name. */
interface Sink {
  arg: number;
  kind: NameKind;
  /** The argument is a list of names. */
  list?: true;
}

interface SinkFunction {
  sinks: Sink[];
  /** The file that declares the function, for names too common to be taken anywhere. */
  declaredIn?: string;
}

const animation = (arg: number): SinkFunction => ({ sinks: [{ arg, kind: 'animation' }] });
const frame = (arg: number): SinkFunction => ({ sinks: [{ arg, kind: 'frame' }] });
const sound: SinkFunction = { sinks: [{ arg: 0, kind: 'sound' }] };

/** The functions that look a name up, by their declared name, with the argument that carries it. */
export const NAME_SINKS: Readonly<Record<string, SinkFunction>> = {
  addOneOffAnimation: animation(1),
  addPixiSpriteAnimated: animation(0),
  addAnimatedSprite: animation(0),
  getPixiTextureAnimated: animation(0),
  changeSprite: animation(1),
  playAnimation: animation(1),
  createImage: animation(1),
  addMask: animation(1),
  createVisualFlyingProjectile: animation(2),
  createVisualLobbingProjectile: animation(4),
  forSFXplayAnimationSequence: { sinks: [{ arg: 0, kind: 'animation', list: true }] },
  addPixiSprite: frame(0),
  addStaticSprite: frame(0),
  addPixiTilingSprite: frame(0),
  addLabeledSprite: frame(2),
  makeLabeledSprite: frame(1),
  addSubSprite: { sinks: [{ arg: 1, kind: 'subsprite' }] },
  removeSubSprite: { sinks: [{ arg: 1, kind: 'subsprite' }] },
  makeRisingShapeParticles: { sinks: [{ arg: 1, kind: 'file' }] },
  texture: { sinks: [{ arg: 0, kind: 'file' }], declaredIn: 'render/particle-emitters.ts' },
  playSFXKey: sound,
  playSFXKeyAsElement: sound,
  playLoopingSFX: sound,
};

/** A name found at a call. */
export interface CallName {
  name: string;
  kind: NameKind;
  /** "file:line" of the call. */
  site: string;
}

/** An expression a name comes from that could not be followed to its text. */
export interface Unfollowed {
  kind: NameKind;
  /** File of the expression, relative to the root. */
  file: string;
  line: number;
  /** The expression's source text, with runs of white space made one blank. */
  text: string;
}

/** What the calls ask for. */
export interface CallNames {
  names: CallName[];
  unfollowed: Unfollowed[];
  /** Every string literal of the files, for the asset paths the code names outside these calls. */
  literals: Set<string>;
}

interface Found {
  values: Set<string>;
  unknown: ts.Node[];
}

const LIMIT = 400;

function none(): Found {
  return { values: new Set(), unknown: [] };
}

function merge(into: Found, more: Found): Found {
  for (const v of more.values) into.values.add(v);
  into.unknown.push(...more.unknown);
  return into;
}

function isFunctionLike(node: ts.Node): node is ts.SignatureDeclaration & { body?: ts.Node } {
  return ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node);
}

/** Follows the name arguments of the calls in `files` (paths relative to root) through the program they import. */
export function collectCallNames(root: string, files: readonly string[]): CallNames {
  const program = ts.createProgram(
    files.map((f) => path.join(root, f)),
    {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      types: [],
    },
  );
  const checker = program.getTypeChecker();
  const inRoot = new Set(files.map((f) => path.join(root, f)));
  const sources = program.getSourceFiles().filter((s) => inRoot.has(path.normalize(s.fileName)));
  const relative = (node: ts.Node): string => path.relative(root, node.getSourceFile().fileName).split(path.sep).join('/');
  const lineOf = (node: ts.Node): number => node.getSourceFile().getLineAndCharacterOfPosition(node.getStart()).line + 1;

  const resolve = (symbol: ts.Symbol | undefined): ts.Symbol | undefined => {
    let s = symbol;
    while (s && s.flags & ts.SymbolFlags.Alias) s = checker.getAliasedSymbol(s);
    return s;
  };
  const declarationsOf = (node: ts.Node): readonly ts.Declaration[] => resolve(checker.getSymbolAtLocation(node))?.declarations ?? [];

  // Calls by the declaration they reach, and the values written to each record field.
  const callsTo = new Map<ts.Node, ts.CallExpression[]>();
  const writesTo = new Map<ts.Node, ts.Expression[]>();
  // Functions kept as a field of a record (`{ playSFXKey: audio.playSFXKey }`) are called through the field.
  const standsFor = new Map<ts.Node, ts.Declaration[]>();
  const push = <T>(map: Map<ts.Node, T[]>, key: ts.Node, value: T): void => {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  };
  const calleeName = (call: ts.CallExpression): ts.Node | undefined => {
    const e = call.expression;
    if (ts.isIdentifier(e)) return e;
    if (ts.isPropertyAccessExpression(e)) return e.name;
    return undefined;
  };
  const memberDeclarations = (type: ts.Type | undefined, name: string): ts.Declaration[] => {
    if (!type) return [];
    const parts = type.isUnion() ? type.types : [type];
    return parts.flatMap((t) => checker.getPropertyOfType(t, name)?.declarations ?? []);
  };
  const propertyName = (p: ts.ObjectLiteralElementLike): string | undefined =>
    p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : undefined;

  const index = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      for (const d of name ? declarationsOf(name) : []) {
        push(callsTo, d, node);
        // A name that only stands for another function (`export const b = a`) passes its calls on.
        if (
          ts.isVariableDeclaration(d) &&
          d.initializer &&
          (ts.isIdentifier(d.initializer) || ts.isPropertyAccessExpression(d.initializer))
        ) {
          for (const target of declarationsOf(ts.isIdentifier(d.initializer) ? d.initializer : d.initializer.name))
            push(callsTo, target, node);
        }
      }
    } else if (ts.isObjectLiteralExpression(node)) {
      const contextual = checker.getContextualType(node);
      for (const p of node.properties) {
        const name = propertyName(p);
        if (!name) continue;
        const value = ts.isPropertyAssignment(p) ? p.initializer : ts.isShorthandPropertyAssignment(p) ? p.name : undefined;
        if (!value) continue;
        const members = memberDeclarations(contextual, name).filter((d) => d !== p);
        for (const d of members) push(writesTo, d, value);
        if (ts.isIdentifier(value) || ts.isPropertyAccessExpression(value)) {
          const symbol = ts.isShorthandPropertyAssignment(p)
            ? checker.getShorthandAssignmentValueSymbol(p)
            : checker.getSymbolAtLocation(ts.isIdentifier(value) ? value : value.name);
          for (const d of resolve(symbol)?.declarations ?? []) {
            const fn = ts.isVariableDeclaration(d) ? d.initializer : d;
            if (fn && isFunctionLike(fn)) for (const m of members) push(standsFor, fn, m);
          }
        }
      }
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left)
    ) {
      for (const d of declarationsOf(node.left.name)) push(writesTo, d, node.right);
    }
    ts.forEachChild(node, index);
  };
  for (const source of sources) index(source);

  /** The declarations whose calls reach a function: its own, and the interface members it stands for. */
  const callKeys = (fn: ts.Node): ts.Node[] => [...ownCallKeys(fn), ...(standsFor.get(fn) ?? [])];
  const ownCallKeys = (fn: ts.Node): ts.Node[] => {
    const parent = fn.parent;
    if (ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) {
      const keys: ts.Node[] = [fn];
      if (ts.isMethodDeclaration(fn) && ts.isObjectLiteralExpression(parent) && propertyName(fn)) {
        keys.push(...memberDeclarations(checker.getContextualType(parent), propertyName(fn)!));
      }
      return keys;
    }
    if (ts.isVariableDeclaration(parent)) return [parent];
    if (ts.isPropertyAssignment(parent) && ts.isObjectLiteralExpression(parent.parent)) {
      const name = propertyName(parent);
      return [parent, ...(name ? memberDeclarations(checker.getContextualType(parent.parent), name) : [])];
    }
    return [];
  };

  const memo = new Map<ts.Node, Found>();
  const busy = new Set<ts.Node>();
  const follow = (node: ts.Node, how: (n: ts.Node) => Found): Found => {
    const known = memo.get(node);
    if (known) return known;
    // A value that leads back to itself adds nothing beyond what its other sources give.
    if (busy.has(node)) return none();
    busy.add(node);
    const found = how(node);
    busy.delete(node);
    memo.set(node, found);
    return found;
  };

  const cross = (parts: Found[]): Found => {
    let values = [''];
    const unknown: ts.Node[] = [];
    for (const part of parts) {
      unknown.push(...part.unknown);
      values = values.flatMap((v) => [...part.values].map((p) => v + p));
      if (values.length > LIMIT) return { values: new Set(), unknown };
    }
    return { values: new Set(unknown.length ? [] : values), unknown };
  };

  const literalTypes = (expr: ts.Expression): Set<string> | undefined => {
    const type = checker.getTypeAtLocation(expr);
    const parts = type.isUnion() ? type.types : [type];
    if (!parts.every((t) => t.isStringLiteral())) return undefined;
    return new Set(parts.map((t) => (t as ts.StringLiteralType).value));
  };

  const parameterValues = (param: ts.ParameterDeclaration): Found => {
    const fn = param.parent;
    const at = fn.parameters.indexOf(param);
    const found = none();
    const calls = callKeys(fn).flatMap((key) => callsTo.get(key) ?? []);
    for (const call of calls) {
      if (call.arguments.slice(0, at + 1).some(ts.isSpreadElement)) found.unknown.push(call);
      else if (at < call.arguments.length) merge(found, value(call.arguments[at]!));
      else if (param.initializer) merge(found, value(param.initializer));
    }
    if (calls.length === 0) {
      if (param.initializer) merge(found, value(param.initializer));
      found.unknown.push(param);
    }
    return found;
  };

  const fieldValues = (declaration: ts.Declaration): Found => {
    if (ts.isPropertyAssignment(declaration)) return value(declaration.initializer);
    if (ts.isShorthandPropertyAssignment(declaration)) return value(declaration.name);
    const writes = writesTo.get(declaration) ?? [];
    if (writes.length === 0) return { values: new Set(), unknown: [declaration] };
    return writes.reduce((acc, w) => merge(acc, value(w)), none());
  };

  const returnValues = (fn: ts.Node): Found => {
    const body = (fn as { body?: ts.Node }).body;
    if (!body) return { values: new Set(), unknown: [fn] };
    if (!ts.isBlock(body)) return value(body as ts.Expression);
    const found = none();
    const visit = (n: ts.Node): void => {
      if (ts.isReturnStatement(n) && n.expression) merge(found, value(n.expression));
      else if (!isFunctionLike(n)) ts.forEachChild(n, visit);
    };
    ts.forEachChild(body, visit);
    return found;
  };

  const identifierValues = (expr: ts.Expression, declarations: readonly ts.Declaration[]): Found => {
    const found = none();
    for (const d of declarations) {
      if (ts.isVariableDeclaration(d) && d.initializer && ts.getCombinedNodeFlags(d) & ts.NodeFlags.Const)
        merge(found, value(d.initializer));
      else if (ts.isParameter(d))
        merge(
          found,
          follow(d, () => parameterValues(d)),
        );
      else if (
        ts.isPropertyAssignment(d) ||
        ts.isShorthandPropertyAssignment(d) ||
        ts.isPropertySignature(d) ||
        ts.isPropertyDeclaration(d)
      ) {
        merge(
          found,
          follow(d, () => fieldValues(d)),
        );
      } else found.unknown.push(expr);
    }
    if (declarations.length === 0) found.unknown.push(expr);
    return found;
  };

  /** The entries of a constant array or object literal an expression names, or nothing. */
  const entriesOf = (expr: ts.Expression): ts.Expression[] | undefined => {
    const target = ts.isIdentifier(expr) ? expr : ts.isPropertyAccessExpression(expr) ? expr.name : undefined;
    const declaration = target ? declarationsOf(target)[0] : undefined;
    if (!declaration || !ts.isVariableDeclaration(declaration) || !(ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const))
      return undefined;
    let init = declaration.initializer;
    while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)))
      init = init.expression;
    if (init && ts.isArrayLiteralExpression(init) && !init.elements.some(ts.isSpreadElement)) return [...init.elements];
    if (init && ts.isObjectLiteralExpression(init) && init.properties.every(ts.isPropertyAssignment)) {
      return init.properties.map((p) => (p as ts.PropertyAssignment).initializer);
    }
    return undefined;
  };

  function value(expr: ts.Expression): Found {
    return follow(expr, () => {
      if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return { values: new Set([expr.text]), unknown: [] };
      const typed = literalTypes(expr);
      if (typed) return { values: typed, unknown: [] };
      if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr) || ts.isSatisfiesExpression(expr)) {
        return value(expr.expression);
      }
      if (ts.isTemplateExpression(expr)) {
        const parts: Found[] = [{ values: new Set([expr.head.text]), unknown: [] }];
        for (const span of expr.templateSpans) parts.push(value(span.expression), { values: new Set([span.literal.text]), unknown: [] });
        return cross(parts);
      }
      if (ts.isBinaryExpression(expr)) {
        const op = expr.operatorToken.kind;
        if (op === ts.SyntaxKind.PlusToken) return cross([value(expr.left), value(expr.right)]);
        if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken)
          return merge(value(expr.left), value(expr.right));
      }
      if (ts.isConditionalExpression(expr)) return merge(value(expr.whenTrue), value(expr.whenFalse));
      if (ts.isIdentifier(expr) && ts.isShorthandPropertyAssignment(expr.parent) && expr.parent.name === expr) {
        return identifierValues(expr, resolve(checker.getShorthandAssignmentValueSymbol(expr.parent))?.declarations ?? []);
      }
      if (ts.isIdentifier(expr)) return identifierValues(expr, declarationsOf(expr));
      if (ts.isPropertyAccessExpression(expr)) return identifierValues(expr, declarationsOf(expr.name));
      if (ts.isElementAccessExpression(expr)) {
        // Any entry of a constant list or record: every one of them must exist.
        const table = entriesOf(expr.expression);
        if (table) return table.reduce((acc, entry) => merge(acc, value(entry)), none());
      }
      if (ts.isCallExpression(expr)) {
        const name = calleeName(expr);
        // The result of a generic function (a random pick, a lookup) says nothing of its own.
        const fns = (name ? declarationsOf(name) : [])
          .map((d) => (ts.isVariableDeclaration(d) ? d.initializer : d))
          .filter((d): d is ts.Expression => d !== undefined && isFunctionLike(d) && !(d as ts.SignatureDeclaration).typeParameters);
        if (fns.length > 0) return fns.reduce((acc, fn) => merge(acc, follow(fn, returnValues)), none());
        // A pick from a constant list (a random frame of a few) is one of its entries, or its fallback.
        const lists = expr.arguments.map(entriesOf);
        if (lists.some((l) => l !== undefined)) {
          return expr.arguments.reduce((acc, arg, i) => {
            const list = lists[i];
            if (list) return list.reduce((a, entry) => merge(a, value(entry)), acc);
            return checker.getTypeAtLocation(arg).flags & ts.TypeFlags.StringLike ? merge(acc, value(arg)) : acc;
          }, none());
        }
      }
      return { values: new Set(), unknown: [expr] };
    });
  }

  const names: CallName[] = [];
  const unfollowed = new Map<string, Unfollowed>();
  const report = (kind: NameKind, found: Found, site: string): void => {
    for (const name of found.values) names.push({ name, kind, site });
    for (const node of found.unknown) {
      const text = node.getText().replace(/\s+/g, ' ');
      const entry = { kind, file: relative(node), line: lineOf(node), text };
      unfollowed.set(`${kind} ${entry.file}:${entry.line} ${text}`, entry);
    }
  };
  const literals = new Set<string>();
  const visitSinks = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) literals.add(node.text);
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const fn = name && Object.hasOwn(NAME_SINKS, name.getText()) ? NAME_SINKS[name.getText()] : undefined;
      const declaredIn = fn?.declaredIn;
      if (fn && (!declaredIn || declarationsOf(name!).some((d) => relative(d) === declaredIn))) {
        const site = `${relative(node)}:${lineOf(node)}`;
        for (const sink of fn.sinks) {
          const arg = node.arguments[sink.arg];
          if (!arg) continue;
          if (sink.list && ts.isArrayLiteralExpression(arg)) {
            for (const element of arg.elements) report(sink.kind, value(element), site);
          } else report(sink.kind, value(arg), site);
        }
      }
    }
    ts.forEachChild(node, visitSinks);
  };
  for (const source of sources) visitSinks(source);
  return { names, unfollowed: [...unfollowed.values()], literals };
}
