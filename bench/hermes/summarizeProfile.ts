/** Where the sampled time of a run went: by function, and by the code it belongs to. */
export interface ProfileSummary {
  samples: number;
  /** Share of the samples whose innermost frame is this function, largest first. */
  functions: { name: string; share: number }[];
  /** Share of the samples whose innermost frame lies in this part of the code. */
  areas: { area: string; share: number }[];
  /** Share of the samples with a frame of this part of the code anywhere on the stack. */
  areasOnStack: { area: string; share: number }[];
}

interface Frame {
  name: string;
  line?: string;
  funcLine?: string;
  parent?: number | string;
}

interface Trace {
  samples: { sf: number | string }[];
  stackFrames: Record<string, Frame>;
}

/** The DevTools format (`-sample-profiling=chrome` of Hermes V1): a tree of call frames. */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
}

/** A DevTools profile as the trace events of the older VM: each node a frame, its parent kept. */
function traceOfCpuProfile(profile: CpuProfile): Trace {
  const stackFrames: Record<string, Frame> = {};
  const parents = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  for (const { id, callFrame } of profile.nodes) {
    const parent = parents.get(id);
    stackFrames[String(id)] = {
      name: callFrame.functionName === '' ? '(anonymous)' : callFrame.functionName,
      // 0-based in this format, 1-based in the trace events.
      line: String(callFrame.lineNumber + 1),
      ...(parent === undefined ? {} : { parent }),
    };
  }
  return { samples: profile.samples.map((sf) => ({ sf })), stackFrames };
}

/** The profile in `output`: the trace events the older VM prints, or a DevTools profile. */
function traceIn(output: string): Trace {
  const start = output.indexOf('{"traceEvents"');
  if (start !== -1) return JSON.parse(output.slice(start, endOfObject(output, start))) as Trace;
  const profile = JSON.parse(output) as Partial<CpuProfile>;
  if (!Array.isArray(profile.nodes) || !Array.isArray(profile.samples)) {
    throw new Error('the run wrote no profile');
  }
  return traceOfCpuProfile(profile as CpuProfile);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** A source map in sections, as Metro writes one for a bundle of several parts. */
interface IndexMap {
  sections: { offset: { line: number }; map: SourceMap }[];
}

/** The source file of each generated line (0-based), of a plain source map or one in sections. */
function sourceOfLines(map: SourceMap | IndexMap): (string | undefined)[] {
  if (!('sections' in map)) return sourceOfLinesIn(map);
  const lines: (string | undefined)[] = [];
  for (const { offset, map: part } of map.sections) {
    sourceOfLinesIn(part).forEach((source, index) => {
      if (source !== undefined || lines[offset.line + index] === undefined) {
        lines[offset.line + index] = source;
      }
    });
  }
  return lines;
}

/** The source file of each generated line (0-based), read from a source map's mappings. */
function sourceOfLinesIn(map: SourceMap): (string | undefined)[] {
  const lines: (string | undefined)[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first: string | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1]!;
        first ??= map.sources[source];
      }
    }
    lines.push(first);
  }
  return lines;
}

/** Where the JSON object that opens at `start` ends: the VM prints more right after it. */
function endOfObject(text: string, start: number): number {
  let depth = 0;
  let inText = false;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    if (inText) {
      if (char === '\\') at += 1;
      else if (char === '"') inText = false;
    } else if (char === '"') {
      inText = true;
    } else if (char === '{') {
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth === 0) return at + 1;
    }
  }
  return text.length;
}

/** The part of the code a source file belongs to, as the report names it. */
function areaOf(source: string | undefined, frameName: string): string {
  if (frameName.startsWith('[GC')) return 'garbage collection';
  if (frameName.startsWith('[Native]')) return 'native functions of the VM';
  if (source === undefined) return 'other';
  const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packageMatch) return packageMatch[1]!;
  const ownMatch = /(?:^|\/)(src\/[^/]+\/[^/]+\/[^/]+|bench|scripts\/hermes)\//.exec(source);
  return ownMatch ? ownMatch[1]! : source;
}

function shares(counts: Map<string, number>, total: number, top: number) {
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, count]) => ({ key, share: count / total }));
}

/**
 * Sums up a sampling profile of the VM: the trace events the older VM's `-sample-profiling`
 * prints once the script's own top level has run (jobs that run after it, whatever follows an
 * `await`, are not sampled), or the DevTools profile that Hermes V1 writes to a file
 * (`-sample-profiling=chrome -profiling-out=FILE`). Bundle lines are mapped back to their
 * sources with the bundle's source map; `linesBefore` lines were put before the bundle in the
 * file that ran.
 */
export function summarizeProfile(
  output: string,
  sourceMap: string,
  linesBefore: number,
  top = 15,
): ProfileSummary {
  const trace = traceIn(output);
  const sources = sourceOfLines(JSON.parse(sourceMap) as SourceMap | IndexMap);
  const byFunction = new Map<string, number>();
  const byArea = new Map<string, number>();
  const onStack = new Map<string, number>();
  const areaOfFrame = (frame: Frame) => {
    const line = Number(frame.line ?? frame.funcLine ?? 0) - 1 - linesBefore;
    return areaOf(line >= 0 ? sources[line] : undefined, frame.name);
  };
  for (const sample of trace.samples) {
    const frame = trace.stackFrames[String(sample.sf)];
    if (!frame) continue;
    const area = areaOfFrame(frame);
    const name = `${frame.name.replace(/\(.*\)$/, '')} (${area})`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + 1);
    byArea.set(area, (byArea.get(area) ?? 0) + 1);
    const seen = new Set<string>();
    for (let at: Frame | undefined = frame; at; at = trace.stackFrames[String(at.parent)]) {
      seen.add(areaOfFrame(at));
      if (at.parent === undefined) break;
    }
    for (const each of seen) onStack.set(each, (onStack.get(each) ?? 0) + 1);
  }
  const total = trace.samples.length;
  return {
    samples: total,
    functions: shares(byFunction, total, top).map(({ key, share }) => ({ name: key, share })),
    areas: shares(byArea, total, top).map(({ key, share }) => ({ area: key, share })),
    areasOnStack: shares(onStack, total, top).map(({ key, share }) => ({ area: key, share })),
  };
}
