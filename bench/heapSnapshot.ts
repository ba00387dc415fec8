// Counts the objects of given constructor names in a V8 heap snapshot file, without building
// the whole snapshot as JSON objects: the node table is read straight from the file's bytes.
import { readFileSync } from 'node:fs';

interface SnapshotMeta {
  node_fields: string[];
  node_types: [string[], ...unknown[]];
}

function indexAfter(buf: Buffer, marker: string, from = 0): number {
  const at = buf.indexOf(marker, from, 'latin1');
  if (at < 0) throw new Error(`not a heap snapshot: no ${marker}`);
  return at + marker.length;
}

/** The integers of a JSON array starting at `start` (just after its "["), up to its "]". */
function readInts(buf: Buffer, start: number): { values: Uint32Array; end: number } {
  let end = buf.indexOf(']', start, 'latin1');
  if (end < 0) throw new Error('unterminated array in heap snapshot');
  let count = 0;
  for (let i = start; i < end; i += 1) if (buf[i] === 0x2c) count += 1;
  const values = new Uint32Array(count + 1);
  let n = 0;
  let value = 0;
  let digits = false;
  for (let i = start; i < end; i += 1) {
    const c = buf[i]!;
    if (c >= 0x30 && c <= 0x39) {
      value = value * 10 + (c - 0x30);
      digits = true;
    } else if (c === 0x2c) {
      values[n++] = value;
      value = 0;
      digits = false;
    }
  }
  if (digits) values[n++] = value;
  end += 1;
  return { values: values.subarray(0, n), end };
}

/** Live objects per constructor name (only the names asked for; 0 when none is left). */
export function countObjects(file: string, names: readonly string[]): Record<string, number> {
  const buf = readFileSync(file);
  const nodesAt = indexAfter(buf, '"nodes":[');
  const head = buf.toString('utf8', 0, nodesAt - '"nodes":['.length).replace(/,\s*$/, '');
  const meta = (JSON.parse(`${head}}`) as { snapshot: { meta: SnapshotMeta } }).snapshot.meta;
  const { values: nodes } = readInts(buf, nodesAt);
  const stringsAt = indexAfter(buf, '"strings":[');
  const close = buf.lastIndexOf(']', undefined, 'latin1');
  const strings = JSON.parse(buf.toString('utf8', stringsAt - 1, close + 1)) as string[];

  const fields = meta.node_fields.length;
  const typeField = meta.node_fields.indexOf('type');
  const nameField = meta.node_fields.indexOf('name');
  const objectType = meta.node_types[0].indexOf('object');
  const wanted = new Map<number, string>();
  strings.forEach((s, i) => {
    if (names.includes(s)) wanted.set(i, s);
  });
  const counts: Record<string, number> = Object.fromEntries(names.map((n) => [n, 0]));
  for (let i = 0; i < nodes.length; i += fields) {
    if (nodes[i + typeField] !== objectType) continue;
    const name = wanted.get(nodes[i + nameField]!);
    if (name !== undefined) counts[name]! += 1;
  }
  return counts;
}
