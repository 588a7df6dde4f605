import fc from 'fast-check';
import { ApiSettings } from '@/core/network/ApiSettings';
import { replies } from '../servers/replies';
import { type Reply, ScriptedHttpServer } from '../servers/ScriptedHttpServer';
import { checkDelivery } from './checkDelivery';
import { fuzzRuns, fuzzSeed, fuzzTimeoutMs } from './fuzzSettings';
import { type Expected, type Operation, expectedOutcome } from './reference/referenceDecoder';
import { repositoryOperations } from './repositoryOperations';
import {
  type Body,
  type Route,
  answerBody,
  answerDocument,
  finalStatus,
  route,
} from './serviceAnswerArbitraries';

/** Redirects the client follows before the sixth one fails the request. */
const MAX_REDIRECTS = 5;
/**
 * 421 Misdirected Request: the server did not handle the request, and fetch (by the Fetch
 * standard) sends it once more on a new connection; the second answer counts.
 */
const MISDIRECTED = 421;

let server: ScriptedHttpServer;

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
  ApiSettings.install(
    ApiSettings.create({
      apiBaseUrl: server.baseUrl,
      apiKey: 'Fz8Qw2Er4Ty6Ui8Op0As2Df4Gh6Jk8Lz0Xc2',
    }),
  );
});
afterAll(() => server.close());

interface Case {
  route: Route;
  status: number;
  body: Body;
}

function serve({ route: { hops, loop }, status, body }: Case): void {
  server.reset();
  if (loop) {
    server.replyAlways(replies.redirect('/loop'));
    return;
  }
  hops.forEach(({ status: hopStatus, absolute }, index) => {
    const path = `hop/${index + 1}`;
    server.reply(replies.redirect(absolute ? server.url(path) : `/${path}`, hopStatus));
  });
  const final: Reply = {
    status,
    headers: body.contentType === null ? {} : { 'Content-Type': body.contentType },
    body: body.bytes,
  };
  server.reply(final);
  if (status === MISDIRECTED) server.reply(final);
}

/** The requests the client must make, and what it must make of the answer that counts. */
function expectation(operation: Operation, { route: { hops, loop }, status, body }: Case) {
  if (loop || hops.length > MAX_REDIRECTS) {
    return { requests: MAX_REDIRECTS + 1, expected: { outcome: 'failure' } as Expected };
  }
  return {
    requests: hops.length + (status === MISDIRECTED ? 2 : 1),
    expected: expectedOutcome(operation, {
      status,
      contentType: body.contentType,
      body: body.bytes,
    }),
  };
}

const operations = Object.keys(repositoryOperations) as Operation[];

describe.each(operations)('%s, answered by a real server with generated answers', (name) => {
  const operation = repositoryOperations[name];
  const cases: fc.Arbitrary<Case> = fc.record({
    route,
    status: finalStatus,
    body: answerBody(answerDocument(operation.kind)),
  });

  it(
    'always resolves, with exactly the reference records or nothing, and the right lines',
    async () => {
      await fc.assert(
        fc.asyncProperty(cases, async (fuzzCase) => {
          serve(fuzzCase);
          const { requests, expected } = expectation(name, fuzzCase);
          await checkDelivery(operation, expected);
          expect(server.requests.map(({ method }) => method)).toEqual(
            Array.from({ length: requests }, () => 'GET'),
          );
        }),
        { numRuns: fuzzRuns, seed: fuzzSeed },
      );
    },
    fuzzTimeoutMs,
  );
});
