import type { Reply } from './ScriptedHttpServer';
import { serviceJson } from './serviceJson';

/** Ready-made replies for `ScriptedHttpServer`. */
export const replies = {
  /** `value` as JSON text in UTF-8, declared so; `rawNumber`s are written as they stand. */
  json(value: unknown, status = 200): Reply {
    return {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: serviceJson(value),
    };
  },

  /** Raw body bytes under the given Content-Type (none when null). */
  bytes(body: Uint8Array | string, contentType: string | null, status = 200): Reply {
    return { status, headers: contentType === null ? {} : { 'Content-Type': contentType }, body };
  },

  status(status: number, body = ''): Reply {
    return { status, body };
  },

  /** No answer at all: the connection is dropped once the request is in. */
  drop(): Reply {
    return { drop: true };
  },

  redirect(location: string, status = 302): Reply {
    return { status, headers: { Location: location } };
  },

  /** `hops` redirects, each to a new relative path ("/hop/1", ...), then `final` if given. */
  redirectChain(hops: number, final?: Reply): Reply[] {
    const chain = Array.from({ length: hops }, (_, hop) => replies.redirect(`/hop/${hop + 1}`));
    return final === undefined ? chain : [...chain, final];
  },
};
