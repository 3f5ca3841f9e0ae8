// The page's JavaScript heap, read after full garbage collections: its used size, and from a heap
// snapshot the part that is compiled code (bytecode and machine code of the functions run so far),
// which grows as new screens run for the first time and as V8 optimises hot functions.
import type { CDPSession } from '@playwright/test'

export interface HeapReading {
  /** Used size of the JS heap, bytes. */
  used: number
  /** Of the snapshot, bytes of compiled code. */
  code: number
  /** The largest kinds of the snapshot, bytes by kind (for a look at what grew). */
  kinds: Record<string, number>
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

async function collect(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
}

export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  await collect(cdp)
  const chunks: string[] = []
  const onChunk = (p: { chunk: string }) => chunks.push(p.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const kinds: Record<string, number> = {}
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (type === 'code') code += size
    const kind = type === 'native' || type === 'code' ? `${type}: ${snap.strings[snap.nodes[i + nameAt]].slice(0, 40)}` : type
    kinds[kind] = (kinds[kind] ?? 0) + size
  }
  // The snapshot itself leaves garbage behind; the used size is read after it is collected.
  await collect(cdp)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { used: usedSize, code, kinds }
}

/** The kinds that grew most from `a` to `b`. */
export function grownKinds(a: HeapReading, b: HeapReading, count = 8): { kind: string; kb: number }[] {
  const names = new Set([...Object.keys(a.kinds), ...Object.keys(b.kinds)])
  return [...names]
    .map((kind) => ({ kind, kb: Math.round(((b.kinds[kind] ?? 0) - (a.kinds[kind] ?? 0)) / 100) / 10 }))
    .sort((x, y) => y.kb - x.kb)
    .slice(0, count)
}
