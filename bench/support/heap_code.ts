import type { CDPSession } from 'playwright';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * Bytes of the engine's own code in the page's heap: compiled machine code, bytecode, type
 * feedback and inline caches, which grow as functions run often enough to be compiled again
 * at a higher tier. A heap snapshot files all of them under the node type "code".
 */
export async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = heap.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < heap.nodes.length; node += fields.length) {
    if (heap.nodes[node + typeField] === codeType) bytes += heap.nodes[node + sizeField]!;
  }
  return bytes;
}
