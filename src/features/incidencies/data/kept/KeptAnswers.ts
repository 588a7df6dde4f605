import { decodeUtf8 } from '@/core/network/http/decodeUtf8';
import { KeptFiles } from '@/core/utilitats/files/KeptFiles';
import { log } from '@/core/utilitats/log';
import { sha256 } from '@/core/utilitats/crypto/sha256';
import type { Incidencia } from '@/features/incidencies/domain/entities/Incidencia';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import { IncidenciaModel } from '../models/IncidenciaModel';
import { SeguimentModel } from '../models/SeguimentModel';

/** A kept answer and when it came (milliseconds since the epoch). */
export type Kept<T> = { value: T; at: number };

/** The last good answer of one request, kept on the device for when the service is out of reach. */
export interface KeptAnswer<T> {
  /** Keeps `value` as the answer that came now; nobody waits, a failure only writes a line. */
  keep(value: T): void;
  /** The answer last kept, or undefined when there is none (or it cannot be read). */
  read(): Promise<Kept<T> | undefined>;
}

/** The pictures of one list as last loaded: what is kept of them, and how many are not. */
export type KeptPictureList = { pictures: Uint8Array[]; missing: number };

/** The pictures of one list, kept as they come: first their addresses, then each picture. */
export interface KeptPictures {
  /** Keeps the list's picture addresses, as names that no one can read an address back from. */
  keepUrls(urls: readonly string[]): void;
  /** Keeps one picture of the list as it came. */
  keepPicture(url: string, bytes: Uint8Array): void;
  /** The list last kept, with the pictures still kept of it. */
  read(): Promise<Kept<KeptPictureList> | undefined>;
  /** What is kept of the pictures at `urls`, in their order. */
  picturesAt(urls: readonly string[]): Promise<KeptPictureList>;
}

/** How much room the kept copies may take on the device; the oldest are dropped beyond it. */
export const KeptLimits = {
  /** Lists, follow-ups and picture lists: a list of thousands of incidents takes a few MB. */
  answersBytes: 20 * 1024 * 1024,
  /** Pictures: a hundred or more of a phone camera's photos. */
  picturesBytes: 200 * 1024 * 1024,
};

const answers = () => KeptFiles.open('kept-answers', KeptLimits.answersBytes);
const pictureFiles = () => KeptFiles.open('kept-pictures', KeptLimits.picturesBytes);

const safePart = /^[A-Za-z0-9-]{1,40}$/;

/**
 * A file-name part for a text from the service: itself when it is a plain code, else its hash
 * (after "_", which no plain code holds). Names are never built from an address: an address of
 * the service carries the API key, the login's the password.
 */
async function namePart(text: string): Promise<string> {
  return safePart.test(text) ? text : `_${(await sha256(text)).slice(0, 40)}`;
}

const pictureName = async (url: string) => `imatge-${await sha256(url)}`;

let turns: Promise<unknown> = Promise.resolve();

/**
 * `start` once `ready` has come and what was asked for earlier has gone to the files (a keep
 * started, a read ended). A name may be a digest, which the browser gives only asynchronously,
 * yet the files must see keeps and reads in the order they were asked for: a later answer
 * replaces an earlier one, and a read finds what was kept before it.
 */
function inTurn<A, T>(ready: Promise<A>, start: (value: A) => T | Promise<T>): Promise<T> {
  const turn = turns.then(async () => start(await ready));
  turns = turn.catch(() => undefined);
  return turn;
}

function encode(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

function decode(bytes: Uint8Array): unknown {
  const text = decodeUtf8(bytes);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function keepIn(
  files: KeptFiles,
  name: string | Promise<string>,
  bytes: Uint8Array | Promise<Uint8Array>,
): void {
  const failed = () => log('kept copy could not be written');
  // Started in turn, not waited for: a slow write holds back nothing asked for later.
  void inTurn(Promise.all([name, bytes]), ([named, content]) => {
    void files.keep(named, content).catch(failed);
  }).catch(failed);
}

async function readFrom(files: KeptFiles, name: string | Promise<string>) {
  try {
    return await inTurn(Promise.resolve(name), (named) => files.read(named));
  } catch {
    log('kept copy could not be read');
    return undefined;
  }
}

type Fields = { text: readonly string[]; numbers: readonly string[] };

/**
 * The records as they were kept: every field of the right type or absent, else nothing (a
 * copy written by another version of the client is not guessed at).
 */
function recordsOf<T>(kept: unknown, fields: Fields, make: (fields: never) => T): T[] | undefined {
  const records = (kept as { records?: unknown } | undefined)?.records;
  if (!Array.isArray(records)) return undefined;
  const result: T[] = [];
  for (const record of records as unknown[]) {
    if (typeof record !== 'object' || record === null) return undefined;
    const map = record as Record<string, unknown>;
    if (!Number.isInteger(map['id'])) return undefined;
    const typed =
      fields.text.every((key) => map[key] === undefined || typeof map[key] === 'string') &&
      fields.numbers.every((key) => map[key] === undefined || Number.isFinite(map[key]));
    if (!typed) return undefined;
    result.push(make(map as never));
  }
  return result;
}

function keptRecords<T extends object>(
  name: string | Promise<string>,
  fields: Fields,
  make: (fields: never) => T,
): KeptAnswer<T[]> {
  return {
    keep(value) {
      keepIn(answers(), name, encode({ records: value }));
    },
    async read() {
      const kept = await readFrom(answers(), name);
      const value = kept && recordsOf(decode(kept.bytes), fields, make);
      return kept === undefined || value === undefined ? undefined : { value, at: kept.at };
    },
  };
}

const incidenciaFields: Fields = {
  text: ['name', 'dir', 'cp', 'ciu', 'obs', 'fchAlt', 'incNum', 'estIncCiuName'],
  numbers: [],
};
const seguimentFields: Fields = {
  text: ['name', 'obs', 'img', 'fchAlt', 'estIncCiuName'],
  numbers: ['imgNumImp', 'incDelCiu'],
};

async function picturesNamed(
  names: readonly (string | Promise<string>)[],
): Promise<KeptPictureList> {
  const pictures: Uint8Array[] = [];
  for (const name of names) {
    const picture = await readFrom(pictureFiles(), name);
    if (picture) pictures.push(picture.bytes);
  }
  return { pictures, missing: names.length - pictures.length };
}

function keptPictures(name: string): KeptPictures {
  return {
    keepUrls(urls) {
      const names = Promise.all(urls.map(pictureName));
      keepIn(
        answers(),
        name,
        names.then((pictures) => encode({ pictures })),
      );
    },
    keepPicture(url, bytes) {
      keepIn(pictureFiles(), pictureName(url), bytes);
    },
    async read() {
      const kept = await readFrom(answers(), name);
      if (kept === undefined) return undefined;
      const names = (decode(kept.bytes) as { pictures?: unknown } | undefined)?.pictures;
      if (!Array.isArray(names) || !names.every((each) => typeof each === 'string')) {
        return undefined;
      }
      return { value: await picturesNamed(names as string[]), at: kept.at };
    },
    picturesAt(urls) {
      return picturesNamed(urls.map(pictureName));
    },
  };
}

/**
 * What was loaded, kept on the device for reading without coverage: each list of a department,
 * each incident's follow-ups and picture list, each follow-up's picture list (lists and answers
 * in "kept-answers"), and the pictures themselves ("kept-pictures"), each within its room.
 * Nothing here is named after or holds an address, the API key or a password; the login and the
 * file server's settings are never kept.
 */
export const KeptAnswers = {
  llista(llista: string, dep: string): KeptAnswer<Incidencia[]> {
    return keptRecords(
      Promise.all([namePart(llista), namePart(dep)]).then((parts) => `llista-${parts.join('-')}`),
      incidenciaFields,
      (fields) => new IncidenciaModel(fields),
    );
  },

  seguiments(incidencia: number): KeptAnswer<Seguiment[]> {
    return keptRecords(
      `seguiments-${incidencia}`,
      seguimentFields,
      (fields) => new SeguimentModel(fields),
    );
  },

  imatges(of: 'incidencia' | 'seguiment', id: number): KeptPictures {
    return keptPictures(`imatges-${of}-${id}`);
  },

  /** Settles once every copy whose keeping has started is on the device (or failed). */
  async settled(): Promise<void> {
    await turns;
    await Promise.all([answers().usedBytes(), pictureFiles().usedBytes()]);
  },
};
