// Splits the page's heap by kind through a DevTools heap snapshot, so that the frame memory
// figure can tell values the app keeps from the machine code V8 compiles as functions grow hot.
import type { CDPSession } from 'playwright-core';

// Compiled code (bytecode, machine code, feedback), the browser's own objects, and the
// snapshot's bookkeeping roots. Everything else is a value some script holds.
const NOT_VALUES = new Set(['code', 'native', 'synthetic']);

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes of the heap by snapshot node type ("object", "closure", "code", ...). */
export async function heapByType(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as SnapshotJson;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const bytes = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeField]!] ?? 'unknown';
    bytes.set(type, (bytes.get(type) ?? 0) + nodes[i + sizeField]!);
  }
  return bytes;
}

/** The bytes of values scripts hold: the heap less compiled code and the browser's objects. */
export function valueBytes(byType: Map<string, number>): number {
  let total = 0;
  for (const [type, size] of byType) if (!NOT_VALUES.has(type)) total += size;
  return total;
}
