// What a heap snapshot (Chrome's format, e.g. from BENCH_HEAP_SNAPSHOT of client-heap.ts) holds:
// the self size by kind and constructor, the compiled code (bytecode, machine code, function
// infos) by the script it belongs to, and the retained size of the objects of chosen
// constructors (those no other object of the same set retains, so that nothing counts twice).
// Run: node --import tsx bench/heap-snapshot-summary.ts <file.heapsnapshot> [constructor ...]
import { readFileSync } from 'node:fs';

/**
 * The snapshot is a flat table: `nodes` holds one number per entry of `node_fields` for each node,
 * `edges` does the same with `edge_fields`, and text is stored as indexes into `strings`. The
 * first entry of `node_types` and of `edge_types` is itself a list, which turns a stored type
 * number into its name.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const [file, ...chosen] = process.argv.slice(2);
if (!file) throw new Error('usage: heap-snapshot-summary.ts <file.heapsnapshot> [constructor ...]');
const data = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
const { meta } = data.snapshot;
const nodeWidth = meta.node_fields.length;
const edgeWidth = meta.edge_fields.length;
const field = (name: string) => meta.node_fields.indexOf(name);
/**
 * Column positions are looked up by field name, so the code does not depend on the order in which
 * the snapshot lists them.
 */
const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
  field,
) as [number, number, number, number];
const edgeTypeAt = meta.edge_fields.indexOf('type');
const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
const edgeToAt = meta.edge_fields.indexOf('to_node');
const nodeTypes = meta.node_types[0];
const edgeTypes = meta.edge_types[0];
const count = data.nodes.length / nodeWidth;

/**
 * From here on a node is known by its ordinal n, not by its offset in `nodes`; the offset is n *
 * nodeWidth.
 */
const type = (n: number) => nodeTypes[data.nodes[n * nodeWidth + typeAt]!]!;
const name = (n: number) => data.strings[data.nodes[n * nodeWidth + nameAt]!]!;
const selfSize = (n: number) => data.nodes[n * nodeWidth + sizeAt]!;

// Edges in one array per node, as the snapshot lists them in node order.
const firstEdge = new Uint32Array(count + 1);
// Node n owns the range from firstEdge[n] up to firstEdge[n + 1]. With three fields per edge,
// nodes of 2 and 1 edges give 0, 6, 9; the extra last slot closes the range of the final node.
for (let n = 0, e = 0; n < count; n++) {
  firstEdge[n] = e;
  e += data.nodes[n * nodeWidth + edgeCountAt]! * edgeWidth;
  firstEdge[n + 1] = e;
}
function* edgesOf(n: number): Generator<{ type: string; name: string | number; to: number }> {
  for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
    const kind = edgeTypes[data.edges[e + edgeTypeAt]!]!;
    const raw = data.edges[e + edgeNameAt]!;
    // Element and hidden edges carry a plain number here; the other kinds carry an index into
    // `strings`.
    const label = kind === 'element' || kind === 'hidden' ? raw : data.strings[raw]!;
    // The snapshot stores the target as an offset into `nodes`, so dividing by the node width
    // gives its ordinal.
    yield { type: kind, name: label, to: data.edges[e + edgeToAt]! / nodeWidth };
  }
}
/**
 * Weak and shortcut edges do not keep their target alive, so they count neither for reachability
 * nor for retention.
 */
const strong = (edgeType: string) => edgeType !== 'weak' && edgeType !== 'shortcut';

// Dominators (Cooper, Harvey and Kennedy's iteration over the reverse post-order from the root).
const order: number[] = [];
/**
 * Stays -1 for nodes that cannot be reached from the root over strong edges.
 */
const postIndex = new Int32Array(count).fill(-1);
{
  const seen = new Uint8Array(count);
  // An explicit stack instead of recursion, since long object chains would overflow the call
  // stack. Each entry keeps its generator paused at the next edge to follow.
  const stack: [number, Generator<{ type: string; name: string | number; to: number }>][] = [
    [0, edgesOf(0)],
  ];
  seen[0] = 1;
  while (stack.length) {
    const top = stack[stack.length - 1]!;
    const next = top[1].next();
    if (next.done) {
      // A node is numbered once its edges are used up, so the root comes last and has the highest
      // index.
      postIndex[top[0]] = order.length;
      order.push(top[0]);
      stack.pop();
    } else if (strong(next.value.type) && !seen[next.value.to]) {
      seen[next.value.to] = 1;
      stack.push([next.value.to, edgesOf(next.value.to)]);
    }
  }
}
/**
 * Strong edges reversed, taken from reachable nodes only.
 */
const retainers: number[][] = Array.from({ length: count }, () => []);
for (const n of order) {
  for (const edge of edgesOf(n)) if (strong(edge.type)) retainers[edge.to]!.push(n);
}
const idom = new Int32Array(count).fill(-1);
idom[0] = 0;
/**
 * Climbs from whichever node has the lower post-order index until both meet at their closest
 * common dominator. If the root holds 1 and 2, and both hold 3, then 1 and 2 meet at the root, so
 * neither is credited with 3.
 */
const intersect = (a: number, b: number): number => {
  while (a !== b) {
    while (postIndex[a]! < postIndex[b]!) a = idom[a]!;
    while (postIndex[b]! < postIndex[a]!) b = idom[b]!;
  }
  return a;
};
// Cycles can make a later retainer change an earlier answer, so passes repeat until one changes
// nothing.
for (let changed = true; changed;) {
  changed = false;
  // Starts at length - 2 to leave out the root, whose dominator is fixed as itself.
  for (let i = order.length - 2; i >= 0; i--) {
    const n = order[i]!;
    let dom = -1;
    for (const r of retainers[n]!) {
      if (postIndex[r]! < 0 || idom[r]! < 0) continue;
      dom = dom < 0 ? r : intersect(r, dom);
    }
    if (dom >= 0 && idom[n] !== dom) {
      idom[n] = dom;
      changed = true;
    }
  }
}
const retained = new Float64Array(count);
// Post-order puts each node before its dominator, so its sum is complete when passed up. The root
// is excluded because it would add its sum to itself.
for (const n of order) {
  retained[n] += selfSize(n);
  if (n !== 0) retained[idom[n]!] += retained[n]!;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(7)} kB`;
const print = (title: string, rows: Map<string, { size: number; count: number }>, top = 25) => {
  console.log(title);
  for (const [key, { size, count }] of [...rows]
    .sort((a, b) => b[1].size - a[1].size)
    .slice(0, top))
    console.log(`  ${kb(size)} ${String(count).padStart(7)}  ${key}`);
};
const add = (rows: Map<string, { size: number; count: number }>, key: string, size: number) => {
  const row = rows.get(key) ?? { size: 0, count: 0 };
  row.size += size;
  row.count++;
  rows.set(key, row);
};

let total = 0;
const byKind = new Map<string, { size: number; count: number }>();
const byConstructor = new Map<string, { size: number; count: number }>();
for (const n of order) {
  total += selfSize(n);
  add(byKind, type(n), selfSize(n));
  if (type(n) === 'object' || type(n) === 'closure' || type(n) === 'array')
    add(byConstructor, `${type(n)} ${name(n).slice(0, 60)}`, selfSize(n));
}
console.log(`${file}: ${kb(total)} reachable in ${order.length} objects`);
print('self size by kind', byKind);
print('self size by constructor (objects, closures, arrays)', byConstructor, 40);

// Compiled code: each code object belongs to the script of the nearest function info that
// holds it (machine code hangs off a function info, or off the closures that run it).
const scriptName = new Map<number, string | undefined>();
/**
 * Follows a `script` edge and then that script's `name`, keeping the part after the last slash:
 * `a/b/main.js` becomes `main.js`.
 */
const scriptOf = (n: number): string | undefined => {
  for (const edge of edgesOf(n)) {
    if (edge.name !== 'script') continue;
    for (const inner of edgesOf(edge.to)) {
      if (inner.name === 'name' && type(inner.to) === 'string')
        return name(inner.to).replace(/^.*\//, '') || '(unnamed script)';
    }
  }
  return undefined;
};
const ownerScript = (start: number): string | undefined => {
  // Tested with `has`, because a search that found no script is remembered as undefined too.
  if (scriptName.has(start)) return scriptName.get(start);
  const seen = new Set([start]);
  let level = [start];
  let found: string | undefined;
  // Breadth first, so the nearest holder wins. Depth 0 is the code object itself, which leaves
  // retainers up to three steps away.
  for (let depth = 0; depth < 4 && !found && level.length; depth++) {
    const next: number[] = [];
    for (const n of level) {
      found = scriptOf(n);
      if (found) break;
      for (const r of retainers[n]!) {
        if (seen.has(r)) continue;
        seen.add(r);
        next.push(r);
      }
    }
    // Caps the work when a level is held from very many places; holders beyond the first 200 are
    // not searched.
    level = next.slice(0, 200);
  }
  scriptName.set(start, found);
  return found;
};
const codeByScript = new Map<string, { size: number; count: number }>();
for (const n of order) {
  if (type(n) !== 'code') continue;
  add(codeByScript, ownerScript(n) ?? '(no script)', selfSize(n));
}
print('code by script', codeByScript, 30);

if (chosen.length) {
  const wanted = new Set(chosen);
  // The type test keeps out closures and strings that share a chosen name.
  const picked = (n: number) => wanted.has(name(n)) && type(n) === 'object';
  const byChosen = new Map<string, { size: number; count: number }>();
  for (const n of order) {
    if (!picked(n)) continue;
    let inner = false;
    // Walks up the dominators towards the root. If another picked object is met, its retained size
    // already includes this one, so only the outermost is added.
    for (let at = idom[n]!; at !== 0 && !inner; at = idom[at]!) inner = picked(at);
    if (!inner) add(byChosen, name(n), retained[n]!);
  }
  print('retained by chosen constructor (outermost only)', byChosen);
}
