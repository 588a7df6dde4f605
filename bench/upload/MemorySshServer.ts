/**
 * The far end of an SSH connection that agreed on no security at all (no key exchange, no
 * cipher, no MAC: what the SSH library offers between its own sessions), with one "sftp"
 * channel that takes uploads and keeps nothing but their length. It runs in the same engine as
 * the client, so it does as little as it can per packet: it reads headers in place and never
 * copies the data it is sent.
 */
export class MemorySshServer {
  /** Bytes written into files, summed over every file. */
  written = 0;
  private pending: Uint8Array = new Uint8Array(0);
  private versionSeen = false;
  private clientChannel = 0;
  private windowUsed = 0;
  private sftpPending: Uint8Array = new Uint8Array(0);
  /** The whole SSH packet of an SFTP "ok" status, in which only the request id changes. */
  private okPacket: Uint8Array | undefined;
  private okIdAt = 0;

  /** `send` carries the server's bytes to the client, in order. */
  constructor(private readonly send: (bytes: Uint8Array) => void) {}

  /** What a server says first: its version line, then its key exchange offer. */
  start(): void {
    this.send(ascii('SSH-2.0-MemorySshServer\r\n'));
    const none = field(ascii('none'));
    const empty = field(new Uint8Array(0));
    this.sendPacket(
      concat([
        Uint8Array.of(MSG_KEXINIT),
        new Uint8Array(16),
        none,
        none,
        none,
        none,
        none,
        none,
        none,
        none,
        empty,
        empty,
        Uint8Array.of(0),
        uint32(0),
      ]),
    );
  }

  /** Bytes the client wrote. */
  received(bytes: Uint8Array): void {
    let data = this.pending.length > 0 ? concat([this.pending, bytes]) : bytes;
    if (!this.versionSeen) {
      const end = data.indexOf(0x0a);
      if (end === -1) {
        this.pending = data.slice();
        return;
      }
      this.versionSeen = true;
      data = data.subarray(end + 1);
    }
    let at = 0;
    while (data.length - at >= 4) {
      const view = new DataView(data.buffer, data.byteOffset + at);
      const length = view.getUint32(0);
      if (data.length - at < 4 + length) break;
      const padding = data[at + 4] as number;
      this.packet(data.subarray(at + 5, at + 4 + length - padding));
      at += 4 + length;
    }
    // The client writes whole packets, so this keeps at most a few header bytes.
    this.pending = at === data.length ? new Uint8Array(0) : data.slice(at);
  }

  private packet(payload: Uint8Array): void {
    const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    switch (payload[0]) {
      case MSG_SERVICE_REQUEST:
        this.sendPacket(concat([Uint8Array.of(MSG_SERVICE_ACCEPT), payload.subarray(1)]));
        return;
      case MSG_CHANNEL_OPEN: {
        const typeLength = view.getUint32(1);
        this.clientChannel = view.getUint32(5 + typeLength);
        this.sendPacket(
          concat([
            Uint8Array.of(MSG_CHANNEL_OPEN_CONFIRMATION),
            uint32(this.clientChannel),
            uint32(0),
            uint32(WINDOW),
            uint32(MAX_PACKET),
          ]),
        );
        return;
      }
      case MSG_CHANNEL_REQUEST: {
        const typeLength = view.getUint32(5);
        if (payload[9 + typeLength] === 1) {
          this.sendPacket(concat([Uint8Array.of(MSG_CHANNEL_SUCCESS), uint32(this.clientChannel)]));
        }
        return;
      }
      case MSG_CHANNEL_DATA: {
        const length = view.getUint32(5);
        this.sftp(payload.subarray(9, 9 + length));
        // As OpenSSH's server does: the window is topped up once half of it is used.
        this.windowUsed += length;
        if (this.windowUsed >= WINDOW / 2) {
          this.sendPacket(
            concat([
              Uint8Array.of(MSG_CHANNEL_WINDOW_ADJUST),
              uint32(this.clientChannel),
              uint32(this.windowUsed),
            ]),
          );
          this.windowUsed = 0;
        }
        return;
      }
      case MSG_CHANNEL_EOF:
      case MSG_CHANNEL_CLOSE:
        if (payload[0] === MSG_CHANNEL_CLOSE) {
          this.sendPacket(concat([Uint8Array.of(MSG_CHANNEL_CLOSE), uint32(this.clientChannel)]));
        }
        return;
      default:
        // The other side's key exchange offer, ignore, window adjustments, disconnect.
        return;
    }
  }

  /** SFTP packets inside the channel's data, which may split them anywhere. */
  private sftp(data: Uint8Array): void {
    let bytes = this.sftpPending.length > 0 ? concat([this.sftpPending, data]) : data;
    let at = 0;
    while (bytes.length - at >= 9) {
      const view = new DataView(bytes.buffer, bytes.byteOffset + at);
      const length = view.getUint32(0);
      if (bytes.length - at < 4 + length) break;
      const type = bytes[at + 4] as number;
      const id = view.getUint32(5);
      if (type === SFTP_INIT) {
        this.reply(concat([Uint8Array.of(SFTP_VERSION), uint32(3)]));
      } else if (type === SFTP_OPEN) {
        this.reply(concat([Uint8Array.of(SFTP_HANDLE), uint32(id), field(ascii('h'))]));
      } else {
        if (type === SFTP_WRITE) {
          const handleLength = view.getUint32(9);
          this.written += view.getUint32(13 + handleLength + 8);
        }
        this.replyOk(id);
      }
      at += 4 + length;
    }
    bytes = bytes.subarray(at);
    this.sftpPending = bytes.length > 0 ? bytes.slice() : new Uint8Array(0);
  }

  private reply(sftpPacket: Uint8Array): void {
    this.sendPacket(this.channelData(sftpPacket));
  }

  private replyOk(id: number): void {
    if (!this.okPacket) {
      const status = concat([
        Uint8Array.of(SFTP_STATUS),
        uint32(0),
        uint32(0),
        uint32(0),
        uint32(0),
      ]);
      this.okPacket = packetOf(this.channelData(status));
      // Packet header 5, message type 1, channel 4, data length 4, SFTP length 4, SFTP type 1.
      this.okIdAt = 19;
    }
    const packet = this.okPacket.slice();
    new DataView(packet.buffer).setUint32(this.okIdAt, id);
    this.send(packet);
  }

  private channelData(sftpPacket: Uint8Array): Uint8Array {
    const framed = concat([uint32(sftpPacket.length), sftpPacket]);
    return concat([Uint8Array.of(MSG_CHANNEL_DATA), uint32(this.clientChannel), field(framed)]);
  }

  private sendPacket(payload: Uint8Array): void {
    this.send(packetOf(payload));
  }
}

const MSG_SERVICE_REQUEST = 5;
const MSG_SERVICE_ACCEPT = 6;
const MSG_KEXINIT = 20;
const MSG_CHANNEL_OPEN = 90;
const MSG_CHANNEL_OPEN_CONFIRMATION = 91;
const MSG_CHANNEL_WINDOW_ADJUST = 93;
const MSG_CHANNEL_DATA = 94;
const MSG_CHANNEL_EOF = 96;
const MSG_CHANNEL_CLOSE = 97;
const MSG_CHANNEL_REQUEST = 98;
const MSG_CHANNEL_SUCCESS = 99;
const SFTP_INIT = 1;
const SFTP_VERSION = 2;
const SFTP_OPEN = 3;
const SFTP_WRITE = 6;
const SFTP_STATUS = 101;
const SFTP_HANDLE = 102;

/** OpenSSH's server: a 2 MiB window, packets of up to 32 KiB of data. */
const WINDOW = 2 * 1024 * 1024;
const MAX_PACKET = 32 * 1024;

/** A binary packet without MAC: length, padding length, payload, zero padding to 8 bytes. */
function packetOf(payload: Uint8Array): Uint8Array {
  let padding = 8 - ((5 + payload.length) % 8);
  if (padding < 4) padding += 8;
  const packet = new Uint8Array(5 + payload.length + padding);
  new DataView(packet.buffer).setUint32(0, 1 + payload.length + padding);
  packet[4] = padding;
  packet.set(payload, 5);
  return packet;
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
}

function field(content: Uint8Array): Uint8Array {
  return concat([uint32(content.length), content]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
