import { log } from '../utilitats/log';
import { ServerException } from '../errors/ServerException';
import { ServiceRefusal } from '../errors/ServiceRefusal';
import { describeFailure } from './describeFailure';
import { BodyTooLargeError } from './http/BodyTooLargeError';
import { decodeBody } from './http/decodeBody';
import type { HttpClient } from './http/HttpClient';
import type { HttpResponse } from './http/HttpResponse';
import { HttpTimeoutError } from './http/HttpTimeoutError';
import { isNetworkFailure } from './http/isNetworkFailure';
import { MalformedBodyError } from './http/MalformedBodyError';
import { DecodingError } from './json/DecodingError';
import { JsonSyntaxError } from './json/JsonSyntaxError';
import type { JsonObject, JsonValue } from './json/JsonValue';
import { isJsonObject } from './json/isJsonObject';
import { kindOf } from './json/kindOf';
import { parseJson, parseJsonInSteps } from './json/parseJson';

/**
 * Answers from this size on are read in several tasks, with a pause between the steps and every
 * few hundred records, so that a department of thousands of incidents does not freeze the
 * screen while it is decoded; smaller answers, the usual case, are read in one go.
 */
const LARGE_BODY_BYTES = 512 * 1024;
const RECORDS_PER_TASK = 500;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Payload {
  items: JsonValue[];
  large: boolean;
}

/**
 * One request to the web service, the road shared by every data source: send the GET, require
 * status 200, read the body by its charset, parse the JSON, take the payload list out of its
 * envelope and decode its items. Every failure on the way writes one line saying what failed
 * (never the URL: its query holds the password and the API key) and raises `ServerException`.
 */
export class ServiceRequest {
  constructor(
    private readonly url: string,
    private readonly client: HttpClient,
  ) {}

  /** The answer of a request whose body does not matter, provided its status is 200. */
  async send(): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.client.get(this.url);
    } catch (error) {
      throw failure(noAnswer(error), isNetworkFailure(error));
    }
    if (response.status !== 200) {
      log(`request failed: status ${response.status}`);
      throw new ServiceRefusal(response.status);
    }
    return response;
  }

  /**
   * Every item of the payload list, decoded in order; `undefined` for an empty list. `read`
   * names the only members of the items that `decode` reads, if it says (see `ReadOptions`).
   */
  async readList<T>(
    envelopeKey: string,
    decode: (item: JsonObject) => T,
    read?: ReadonlySet<string>,
  ): Promise<T[] | undefined> {
    const { items, large } = await this.readPayload(envelopeKey, read);
    if (items.length === 0) return undefined;
    const records: T[] = [];
    for (let index = 0; index < items.length; index += 1) {
      if (large && index > 0 && index % RECORDS_PER_TASK === 0) await nextTask();
      records.push(decodeItem(items, index, decode));
    }
    return records;
  }

  /** The first item of the payload list, decoded; the others are not looked at. */
  async readFirst<T>(envelopeKey: string, decode: (item: JsonObject) => T): Promise<T | undefined> {
    const { items } = await this.readPayload(envelopeKey, undefined);
    return items.length === 0 ? undefined : decodeItem(items, 0, decode);
  }

  private async readPayload(
    envelopeKey: string,
    read: ReadonlySet<string> | undefined,
  ): Promise<Payload> {
    const response = await this.send();
    const large = response.body.length >= LARGE_BODY_BYTES;
    let document: JsonValue;
    try {
      const text = decodeBody(response.body, response.contentType);
      if (large) await nextTask();
      document = large
        ? await parseJsonInSteps(text, nextTask, { read })
        : parseJson(text, { read });
    } catch (error) {
      if (error instanceof MalformedBodyError) throw failure(error.message);
      if (error instanceof JsonSyntaxError) throw failure(`invalid JSON: ${error.message}`);
      throw failure(`invalid JSON (${describeFailure(error)})`);
    }
    if (!isJsonObject(document)) throw failure(`the answer is ${kindOf(document)}, not an object`);
    if (!Object.prototype.hasOwnProperty.call(document, envelopeKey)) {
      throw failure(`envelope key "${envelopeKey}" missing`);
    }
    const payload = document[envelopeKey];
    if (!Array.isArray(payload)) {
      throw failure(`envelope key "${envelopeKey}" holds ${kindOf(payload)}, not a list`);
    }
    if (large) await nextTask();
    return { items: payload, large };
  }
}

function decodeItem<T>(items: JsonValue[], index: number, decode: (item: JsonObject) => T): T {
  const item = items[index];
  if (!isJsonObject(item))
    throw failure(`decoding failed at item ${index}: ${kindOf(item)}, not an object`);
  try {
    return decode(item);
  } catch (error) {
    const reason = error instanceof DecodingError ? error.message : describeFailure(error);
    throw failure(`decoding failed at item ${index}: ${reason}`);
  }
}

/** Why no answer came: a limit of the client's own in its words, else the platform's error. */
function noAnswer(error: unknown): string {
  if (error instanceof HttpTimeoutError) return `timed out (${error.message})`;
  if (error instanceof BodyTooLargeError) return `answer too large (${error.message})`;
  return `no answer (${describeFailure(error)})`;
}

function failure(description: string, unanswered = false): ServerException {
  log(`request failed: ${description}`);
  return new ServerException(unanswered);
}
