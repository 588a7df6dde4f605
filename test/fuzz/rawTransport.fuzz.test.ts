import fc from 'fast-check';
import { ApiSettings } from '@/core/network/ApiSettings';
import { withHttpLimits } from '../servers/withHttpLimits';
import { checkDelivery } from './checkDelivery';
import { fuzzRuns, fuzzSeed, fuzzTimeoutMs } from './fuzzSettings';
import { RawHttpServer, type RawAnswer } from './RawHttpServer';
import { type Expected, type Operation, expectedOutcome } from './reference/referenceDecoder';
import { repositoryOperations } from './repositoryOperations';
import { type Body, answerBody, answerDocument, finalStatus } from './serviceAnswerArbitraries';

let server: RawHttpServer;

beforeAll(async () => {
  server = await RawHttpServer.start();
  ApiSettings.install(
    ApiSettings.create({
      apiBaseUrl: server.baseUrl,
      apiKey: 'Rw4Tq8Yp2Lm6Nb0Vc3Xz7Kj1Hg5Fd9Sa2Qe6',
    }),
  );
});
afterAll(() => server.close());

// Each case is one request, which the HTTP limits end however its answer breaks: the property
// allows a case the whole request's limit and a margin, and fails one they did not end. The
// limits are shortened because of one platform resend: Node's fetch sends a request answered
// 421 again, and when that answer's body is cut short too, the body it hands over neither ends
// nor fails, so only the silence limit ends the request (30 s on the phone's settings).
const limits = { headMs: 10_000, idleMs: 10_000, totalMs: 30_000 };
withHttpLimits(limits);

/** How the final answer travels. Every framing but the defects delivers the whole body. */
type Framing = 'length' | 'chunked' | 'until-close';
/** Ways an answer breaks on the wire; each must fail the request. */
type Defect =
  | 'none'
  | 'body-cut-short'
  | 'chunks-cut-short'
  | 'no-answer'
  | 'garbage-status-line'
  | 'headers-cut-short'
  | 'interim-only';

interface Case {
  /** 1xx answers sent before the final one: HTTP clients must read past them. */
  interim: number[];
  framing: Framing;
  defect: Defect;
  status: number;
  body: Body;
  /** The answer written in pieces of this many bytes (0: in one piece). */
  pieceSize: number;
}

const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));

function concat(parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(Buffer.concat(parts));
}

function answerBytes({ interim, framing, defect, status, body }: Case): RawAnswer {
  const informational = interim.map((code) =>
    code === 103
      ? `HTTP/1.1 103 Early Hints\r\nLink: </style.css>; rel=preload\r\n\r\n`
      : `HTTP/1.1 ${code} Interim\r\n\r\n`,
  );
  if (defect === 'no-answer') return { pieces: [], finish: 'reset' };
  if (defect === 'interim-only') return { pieces: [latin1(informational.join(''))], finish: 'end' };
  const contentType = body.contentType === null ? '' : `Content-Type: ${body.contentType}\r\n`;
  const statusLine =
    defect === 'garbage-status-line' ? 'HTTP/1.1 2OO Fine\r\n' : `HTTP/1.1 ${status} Answer\r\n`;
  const { bytes } = body;
  let framingHeader: string;
  let payload: Uint8Array;
  if (framing === 'chunked') {
    framingHeader = 'Transfer-Encoding: chunked\r\n';
    const half = Math.floor(bytes.length / 2);
    const chunks = [bytes.subarray(0, half), bytes.subarray(half)].filter((c) => c.length > 0);
    payload = concat([
      ...chunks.flatMap((chunk) => [
        latin1(`${chunk.length.toString(16)}\r\n`),
        chunk,
        latin1('\r\n'),
      ]),
      latin1(defect === 'chunks-cut-short' ? '' : '0\r\n\r\n'),
    ]);
    if (defect === 'chunks-cut-short')
      payload = payload.subarray(0, Math.max(0, payload.length - 3));
  } else if (framing === 'length') {
    const announced = bytes.length + (defect === 'body-cut-short' ? 7 : 0);
    framingHeader = `Content-Length: ${announced}\r\n`;
    payload = bytes;
  } else {
    framingHeader = 'Connection: close\r\n';
    payload = bytes;
  }
  let head = `${informational.join('')}${statusLine}${contentType}${framingHeader}\r\n`;
  if (defect === 'headers-cut-short') head = head.slice(0, head.length - 3);
  const whole = concat([latin1(head), defect === 'headers-cut-short' ? new Uint8Array() : payload]);
  const cutShort = defect === 'body-cut-short' || defect === 'chunks-cut-short';
  return { pieces: [whole], finish: cutShort || defect !== 'none' ? 'reset' : 'end' };
}

function inPieces(answer: RawAnswer, size: number): RawAnswer {
  if (size === 0) return answer;
  const pieces: Uint8Array[] = [];
  for (const whole of answer.pieces) {
    for (let at = 0; at < whole.length; at += size) pieces.push(whole.subarray(at, at + size));
  }
  return { ...answer, pieces };
}

function expected(operation: Operation, fuzzCase: Case): Expected {
  // A body that ends with the connection is whole only if nothing announced another end.
  if (fuzzCase.defect !== 'none') return { outcome: 'failure' };
  const { status, body } = fuzzCase;
  return expectedOutcome(operation, { status, contentType: body.contentType, body: body.bytes });
}

const defects = fc.oneof(
  { weight: 12, arbitrary: fc.constant<Defect>('none') },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Defect>(
      'body-cut-short',
      'chunks-cut-short',
      'no-answer',
      'garbage-status-line',
      'headers-cut-short',
      'interim-only',
    ),
  },
);

const operations = Object.keys(repositoryOperations) as Operation[];

describe.each(operations)('%s, answered byte by byte over raw TCP', (name) => {
  const operation = repositoryOperations[name];
  const cases: fc.Arbitrary<Case> = fc
    .record({
      // Not 100: Node's fetch drops the connection on a 100 Continue it did not ask for
      // ("bad response"), although HTTP wants every client to read past it.
      interim: fc.array(fc.constantFrom(102, 103), { maxLength: 2 }),
      framing: fc.constantFrom<Framing>('length', 'chunked', 'until-close'),
      defect: defects,
      // 204 and 304 carry no body, and 1xx are never final: neither fits a scripted body.
      status: finalStatus.filter((status) => status !== 204 && status !== 304),
      body: answerBody(answerDocument(operation.kind)),
      pieceSize: fc.constantFrom(0, 0, 0, 5, 64, 512),
    })
    .map((fuzzCase): Case => {
      // A body can only be cut short within the framing that announces its end.
      if (fuzzCase.defect === 'body-cut-short') return { ...fuzzCase, framing: 'length' };
      if (fuzzCase.defect === 'chunks-cut-short') return { ...fuzzCase, framing: 'chunked' };
      return fuzzCase;
    })
    .filter(({ defect, body }) => defect !== 'chunks-cut-short' || body.bytes.length > 0);

  it(
    'reads past interim answers and any framing, and fails on every broken answer',
    async () => {
      await fc.assert(
        fc.asyncProperty(cases, async (fuzzCase) => {
          server.targets.length = 0;
          server.answer = inPieces(answerBytes(fuzzCase), fuzzCase.pieceSize);
          await checkDelivery(operation, expected(name, fuzzCase));
          // Fetch sends a request answered 421 once more, on a new connection.
          const requests = fuzzCase.status === 421 ? [1, 2] : [1];
          expect(requests).toContain(server.targets.length);
        }),
        { numRuns: fuzzRuns, seed: fuzzSeed, timeout: limits.totalMs + 10_000 },
      );
    },
    fuzzTimeoutMs,
  );
});
