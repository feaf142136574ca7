/**
 * The JSON paths the answer readers use (every product path is `$.member`),
 * read as a subset of standard JSONPath: `$`, then members (`.name`,
 * `['name']`, `["name"]`), list positions (`[0]`), every child (`.*`, `[*]`)
 * and descendants (`..name`, `..*`, `..[0]`). Matches come in the order of
 * standard JSONPath: a step's own children first, then those of each child
 * in turn.
 *
 * Where it differs from standard JSONPath (as `jsonpath-plus` reads it):
 * - Filters (`[?(…)]`), scripts (`[(…)]`), slices (`[1:2]`), unions (`[0,1]`),
 *   negative positions and quoted names with escapes are refused with a
 *   `JsonPathError`, never read some other way.
 * - Only objects and lists have children: a text is a leaf, so `$.s.length`
 *   and `$.s[0]` name nothing where the standard gives its length or its
 *   first character; a floating-point value (`FFDouble`) is a leaf as well.
 * The tests hold the reader to `jsonpath-plus` on generated paths of the
 * subset, with the difference above set aside.
 */

type Step =
  /** One child, by member name or list position (a position is the name of an element). */
  | { readonly kind: 'child'; readonly name: string }
  | { readonly kind: 'every' }
  /** The step after it, applied to the value and to every descendant. */
  | { readonly kind: 'descend' };

const IDENTIFIER_END = /[.[]/;

export class JsonPathError extends Error {
  constructor(path: string, why: string) {
    super(`JSON path ${path}: ${why}`);
    this.name = 'JsonPathError';
  }
}

function parse(path: string): Step[] {
  if (!path.startsWith('$')) throw new JsonPathError(path, 'does not start with $');
  const steps: Step[] = [];
  let i = 1;
  while (i < path.length) {
    const descend = path.startsWith('..', i);
    if (descend) {
      steps.push({ kind: 'descend' });
      i += 2;
      // "..[0]" and "..['a']": the bracket follows at once.
      if (path[i] === '[') continue;
    } else if (path[i] === '.') {
      i += 1;
    } else if (path[i] === '[') {
      const close = path.indexOf(']', i);
      if (close < 0) throw new JsonPathError(path, 'a bracket is not closed');
      const inner = path.slice(i + 1, close);
      i = close + 1;
      if (inner === '*') steps.push({ kind: 'every' });
      else if (/^\d+$/.test(inner)) steps.push({ kind: 'child', name: inner });
      else if (/^'[^'\\]*'$|^"[^"\\]*"$/.test(inner)) steps.push({ kind: 'child', name: inner.slice(1, -1) });
      else throw new JsonPathError(path, `[${inner}] is not supported`);
      continue;
    } else {
      throw new JsonPathError(path, `unexpected ${path[i]}`);
    }
    const rest = path.slice(i);
    const end = rest.search(IDENTIFIER_END);
    const name = end < 0 ? rest : rest.slice(0, end);
    if (name === '') throw new JsonPathError(path, 'a member has no name');
    steps.push(name === '*' ? { kind: 'every' } : { kind: 'child', name });
    i += name.length;
  }
  if (steps.at(-1)?.kind === 'descend') throw new JsonPathError(path, 'ends in ..');
  return steps;
}

// The readers use a few literal paths, over and over.
const parsed = new Map<string, Step[]>();

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function childrenOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isContainer(value) ? Object.values(value) : [];
}

function collect(value: unknown, steps: readonly Step[], at: number, out: unknown[]): void {
  if (at === steps.length) {
    out.push(value);
    return;
  }
  const step = steps[at];
  switch (step.kind) {
    case 'child':
      if (isContainer(value) && Object.hasOwn(value, step.name)) {
        collect((value as Record<string, unknown>)[step.name], steps, at + 1, out);
      }
      return;
    case 'every':
      for (const child of childrenOf(value)) collect(child, steps, at + 1, out);
      return;
    case 'descend':
      collect(value, steps, at + 1, out);
      for (const child of childrenOf(value)) if (isContainer(child)) collect(child, steps, at, out);
      return;
  }
}

/** Every value `path` names in `value`, in document order; throws `JsonPathError` on a path it cannot read. */
export function readJsonPath(value: unknown, path: string): unknown[] {
  let steps = parsed.get(path);
  if (!steps) {
    steps = parse(path);
    parsed.set(path, steps);
  }
  const out: unknown[] = [];
  collect(value, steps, 0, out);
  return out;
}
