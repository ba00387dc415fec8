// Which modules of a Metro bundle run as soon as the bundle runs: Metro evaluates a module on its
// first require, and without inline requires (Expo's default) a module's imports are requires at
// the top of its factory. So the modules reached from the bundle's entry requires (`__r(id)`)
// through requires outside any function body (immediately called functions count as the top)
// all run before `main()` does anything, which is before the first render. A require inside a
// function (a lazy require) runs only when that function is called and is not followed here.
//
// Input: a Metro bundle exported with `--no-bytecode --no-minify` and its source map.
import { parse } from 'acorn';
import { ownerOf } from './bundleShares';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

export interface BundleModule {
  id: number;
  /** Source file, from the source map ('' when unmapped). */
  source: string;
  /** Characters of the unminified factory. */
  size: number;
  /** Module ids this module requires at its top, in order. */
  eager: number[];
}

const FUNCTION_TYPES = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
]);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function childrenOf(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) out.push(item);
    } else if (isNode(value)) {
      out.push(value);
    }
  }
  return out;
}

/** Dependency indexes the factory requires outside function bodies (IIFEs included). */
export function topLevelRequires(body: Node, requireNames: ReadonlySet<string>, mapName: string) {
  const found: number[] = [];
  const visit = (node: Node, top: boolean): void => {
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node;
      const args = node.arguments as Node[];
      const first = args[0];
      if (
        top &&
        callee.type === 'Identifier' &&
        requireNames.has(callee.name as string) &&
        first?.type === 'MemberExpression' &&
        (first.object as Node).type === 'Identifier' &&
        (first.object as Node).name === mapName &&
        (first.property as Node).type === 'Literal'
      ) {
        found.push(Number((first.property as Node).value));
      }
      // An immediately called function runs now: its body is still the top.
      if (FUNCTION_TYPES.has(callee.type)) {
        visit(callee.body as Node, top);
        for (const arg of args) visit(arg, top);
        return;
      }
    }
    const nested = top && !FUNCTION_TYPES.has(node.type) && node.type !== 'PropertyDefinition';
    for (const child of childrenOf(node)) visit(child, nested);
  };
  visit(body, true);
  return found;
}

/** Generated line (0-based) → the source of its first mapped segment, -1 when unmapped. */
function firstSourcePerLine(mappings: string): number[] {
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const out: number[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        if (digit < 0) throw new Error(`bad source map segment: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1]!;
        if (first < 0) first = source;
      }
    }
    out.push(first);
  }
  return out;
}

export interface ParsedBundle {
  modules: Map<number, BundleModule>;
  /** Ids the bundle requires at its end, in order. */
  entries: number[];
}

export function parseBundle(code: string, map: { sources: string[]; mappings: string }) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Node;
  const lineStarts = [0];
  for (let i = 0; i < code.length; i += 1) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const lineOf = (offset: number): number => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const sources = firstSourcePerLine(map.mappings);
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  for (const statement of program.body as Node[]) {
    const call = statement.type === 'ExpressionStatement' ? (statement.expression as Node) : null;
    if (call?.type !== 'CallExpression' || (call.callee as Node).type !== 'Identifier') continue;
    const name = (call.callee as Node).name;
    const args = call.arguments as Node[];
    if (name === '__r' && args[0]?.type === 'Literal') entries.push(Number(args[0].value));
    if (name !== '__d' || args[0]?.type !== 'FunctionExpression') continue;
    const factory = args[0];
    const params = (factory.params as Node[]).map((p) => (p.name as string) ?? '');
    // (global, require, importDefault, importAll, module, exports, dependencyMap)
    const requireNames = new Set([params[1], params[2], params[3]].filter(Boolean) as string[]);
    const mapName = params[6] ?? '_dependencyMap';
    const id = Number(args[1]?.value);
    const deps = ((args[2]?.elements as Node[] | undefined) ?? []).map((d) => Number(d.value));
    const indexes = topLevelRequires(factory.body as Node, requireNames, mapName);
    let source = '';
    for (let line = lineOf(factory.start); line <= lineOf(factory.end); line += 1) {
      const index = sources[line] ?? -1;
      if (index >= 0) {
        source = map.sources[index] ?? '';
        break;
      }
    }
    modules.set(id, {
      id,
      source,
      size: factory.end - factory.start,
      eager: indexes.map((i) => deps[i]!).filter((d) => d !== undefined),
    });
  }
  return { modules, entries } satisfies ParsedBundle;
}

/** Ids evaluated when the bundle runs: the entries and what they require at their tops. */
export function evaluatedAtStart(bundle: ParsedBundle): Set<number> {
  const seen = new Set<number>();
  const stack = [...bundle.entries].reverse();
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const module = bundle.modules.get(id);
    if (!module) continue;
    seen.add(id);
    for (const dep of [...module.eager].reverse()) if (!seen.has(dep)) stack.push(dep);
  }
  return seen;
}

export interface PackageShare {
  name: string;
  /** Modules of the package in the bundle, and of those run at start. */
  modules: number;
  atStart: number;
  /** Unminified characters, in the bundle and run at start. */
  size: number;
  sizeAtStart: number;
}

/** Per owner (npm package, "app" or "other"), largest share run at start first. */
export function startShares(bundle: ParsedBundle): PackageShare[] {
  const atStart = evaluatedAtStart(bundle);
  const shares = new Map<string, PackageShare>();
  for (const module of bundle.modules.values()) {
    const owner = ownerOf(module.source);
    const name = owner.kind === 'package' ? owner.name : owner.kind;
    const share = shares.get(name) ?? { name, modules: 0, atStart: 0, size: 0, sizeAtStart: 0 };
    share.modules += 1;
    share.size += module.size;
    if (atStart.has(module.id)) {
      share.atStart += 1;
      share.sizeAtStart += module.size;
    }
    shares.set(name, share);
  }
  return [...shares.values()].sort((a, b) => b.sizeAtStart - a.sizeAtStart);
}
