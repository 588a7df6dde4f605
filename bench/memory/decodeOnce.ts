// One decoding of one memory shape in a process of its own (node --expose-gc), started by
// bench/decodingMemory.ts: prints one "result" line with the heap's peak growth over the
// decoding, then exits. The answer's bytes are in memory before the baseline is taken. Every
// shape is a list of incidents ("inc_del_ciu"), read as the incidents data source reads it:
// the reader told which columns the incident decoder reads.
import v8 from 'node:v8';
import { decodeBody } from '@/core/network/http/decodeBody';
import { parseJson } from '@/core/network/json/parseJson';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { type MemoryShape, memoryBody } from './memoryBodies';

const [shape, side] = process.argv.slice(2) as [MemoryShape, 'client' | 'anchor'];
const bytes = memoryBody(shape);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('run with --expose-gc');
collect();
const baseline = v8.getHeapStatistics().used_heap_size;
const profiler = new v8.GCProfiler();
profiler.start();
const started = performance.now();
const document =
  side === 'client'
    ? parseJson(decodeBody(bytes, 'application/json; charset=utf-8'), {
        read: IncidenciaModel.readKeys,
      })
    : (JSON.parse(new TextDecoder().decode(bytes)) as unknown);
const ms = performance.now() - started;
const atEnd = v8.getHeapStatistics().used_heap_size;
const { statistics } = profiler.stop();
// The heap is fullest just before a collection (or at the end): what any heap limit must hold.
let peak = atEnd;
for (const { beforeGC } of statistics) peak = Math.max(peak, beforeGC.heapStatistics.usedHeapSize);
collect();
// What the reading itself holds once the garbage is gone; `document` is still in use here.
const kept = v8.getHeapStatistics().used_heap_size - baseline;
const result = { bytes: bytes.length, peakGrowth: peak - baseline, keptGrowth: kept, ms };
if (typeof document !== 'object') throw new Error('no document');
console.log(`result ${JSON.stringify(result)}`);
