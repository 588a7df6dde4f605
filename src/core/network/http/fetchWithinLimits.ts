import { BodyTooLargeError } from './BodyTooLargeError';
import type { GetOptions } from './HttpClient';
import { HttpLimits } from './HttpLimits';
import type { HttpResponse } from './HttpResponse';
import { HttpTimeoutError } from './HttpTimeoutError';

/** The limits of one request: taken from `HttpLimits` when it starts, kept for its redirects. */
export interface RequestBounds {
  headMs: number;
  idleMs: number;
  totalMs: number;
  maxBodyBytes: number;
  /** `Date.now()` when the request began: the overall limit spans every redirect. */
  startedAt: number;
}

export function requestBounds(options: GetOptions = {}): RequestBounds {
  const { headMs, idleMs, totalMs, maxAnswerBytes } = HttpLimits;
  const maxBodyBytes = options.maxBodyBytes ?? maxAnswerBytes;
  return { headMs, idleMs, totalMs, maxBodyBytes, startedAt: Date.now() };
}

/** One exchange's answer, with its Location header for a caller that follows redirects itself. */
export type FetchedAnswer = HttpResponse & { location: string | null };

type Timer = ReturnType<typeof setTimeout>;

/** What the reading tells the timers: the head is in; a piece of the body came. */
interface Pace {
  headArrived: () => void;
  progressed: () => void;
}

/**
 * One fetch, bounded: the head must come within `headMs`, the body may pause for at most
 * `idleMs` between two pieces, the whole request ends by `startedAt + totalMs`, and the body
 * may not outgrow `maxBodyBytes`. Overrunning any of them aborts the exchange, so the platform
 * drops the connection and whatever it buffered, and fails it with `HttpTimeoutError` or
 * `BodyTooLargeError`. The caller is released at once even where a platform is slow to honour
 * the abort.
 */
export async function fetchWithinLimits(
  url: string,
  redirect: 'manual' | 'follow',
  bounds: RequestBounds,
): Promise<FetchedAnswer> {
  const controller = new AbortController();
  let stop: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = (error) => {
      reject(error);
      controller.abort(error);
    };
  });
  const after = (ms: number, error: () => Error): Timer =>
    setTimeout(() => stop(error()), Math.max(0, ms));

  const endsIn = bounds.startedAt + bounds.totalMs - Date.now();
  const total = after(endsIn, () => new HttpTimeoutError('total', bounds.totalMs));
  let pause = after(bounds.headMs, () => new HttpTimeoutError('head', bounds.headMs));
  const pace: Pace = {
    headArrived: () => clearTimeout(pause),
    progressed: () => {
      clearTimeout(pause);
      pause = after(bounds.idleMs, () => new HttpTimeoutError('idle', bounds.idleMs));
    },
  };
  try {
    const exchange = fetchAnswer(url, redirect, controller.signal, bounds.maxBodyBytes, pace);
    return await Promise.race([exchange, stopped]);
  } catch (error) {
    // Whatever failed, the connection goes with it, and with it whatever the platform holds.
    controller.abort();
    throw error;
  } finally {
    clearTimeout(total);
    clearTimeout(pause);
  }
}

async function fetchAnswer(
  url: string,
  redirect: 'manual' | 'follow',
  signal: AbortSignal,
  maxBodyBytes: number,
  pace: Pace,
): Promise<FetchedAnswer> {
  const response = await fetch(url, { redirect, signal });
  pace.headArrived();
  const announced = announcedLength(response.headers);
  if (announced !== undefined && announced > maxBodyBytes) {
    throw new BodyTooLargeError(maxBodyBytes);
  }
  const body = await readBody(response, maxBodyBytes, pace.progressed);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body,
    location: response.headers.get('location'),
  };
}

/**
 * The Content-Length, when it counts the bytes the client will hold: a compressed answer's
 * length is that of the compressed bytes, so there only the decoded bytes, as they come, count.
 */
function announcedLength(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity') return undefined;
  const length = headers.get('content-length')?.trim();
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined;
}

async function readBody(
  response: Response,
  maxBodyBytes: number,
  progressed: () => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // No body stream (React Native's own fetch, or an answer without a body): the body comes
    // whole, with no pieces to time, so only the overall limit bounds its wait, and its size is
    // known once it is in.
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes);
    return body;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  progressed();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, length);
    length += value.byteLength;
    // The caller's abort drops the rest before it is read.
    if (length > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes);
    chunks.push(value);
    progressed();
  }
}

/** One array of its own: a piece of a stream may be a view on a larger buffer. */
function joined(chunks: Uint8Array[], length: number): Uint8Array {
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
