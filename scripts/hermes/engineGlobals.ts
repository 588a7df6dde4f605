// What the phone's runtime has and a bare Hermes VM lacks. React Native puts `self`, the timers
// and `console` in place before any module of ours runs; the phone's Hermes V1 has TextEncoder
// and TextDecoder of its own, which these stand-ins leave in place (the hermes-engine-cli VM has
// neither). Only UTF-8 is needed: SFTP paths and names. The stand-in decoder is not strict, so
// `decodeUtf8` passes it over for its own hand-written one, as on any runtime without a strict
// decoder.
declare function print(...values: unknown[]): void;

const scope = globalThis as Record<string, unknown>;

scope.self ??= globalThis;

scope.console ??= {
  log: (...values: unknown[]) => print(...values),
  warn: (...values: unknown[]) => print(...values),
  error: (...values: unknown[]) => print(...values),
  info: (...values: unknown[]) => print(...values),
  debug: () => undefined,
};

scope.queueMicrotask ??= (task: () => void) => void Promise.resolve().then(task);
scope.setImmediate ??= (task: () => void) => void Promise.resolve().then(task);

class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const char of text) {
      const code = char.codePointAt(0) as number;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) {
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      } else {
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
      }
    }
    return Uint8Array.from(bytes);
  }
}

class Utf8Decoder {
  readonly encoding = 'utf-8';

  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let text = '';
    for (let at = 0; at < bytes.length;) {
      const first = bytes[at] as number;
      const extra = first < 0x80 ? 0 : first < 0xe0 ? 1 : first < 0xf0 ? 2 : 3;
      let code = extra === 0 ? first : first & (0x3f >> extra);
      for (let next = 1; next <= extra; next += 1)
        code = (code << 6) | ((bytes[at + next] ?? 0) & 63);
      text += String.fromCodePoint(code);
      at += extra + 1;
    }
    return text;
  }
}

scope.TextEncoder ??= Utf8Encoder;
scope.TextDecoder ??= Utf8Decoder;
