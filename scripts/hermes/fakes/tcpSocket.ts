// Stands in for react-native-tcp-socket: a connection whose far end is a function in the same
// engine. Deliveries go through the job queue, as a real socket's events come from the loop.
type Listener = (value?: unknown) => void;

export interface FakePeer {
  /** Bytes the client wrote, in order. */
  received(data: Uint8Array, socket: FakeSocket): void;
  connected?(socket: FakeSocket): void;
}

export const sockets: FakeSocket[] = [];
let peerFactory: ((host: string, port: number) => FakePeer) | undefined;

export function answerWith(factory: (host: string, port: number) => FakePeer): void {
  peerFactory = factory;
}

export class FakeSocket {
  noDelay: boolean | undefined;
  noDelayBeforeFirstWrite = false;
  ended = false;
  destroyed = false;
  readonly written: Uint8Array[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly host: string,
    readonly port: number,
    readonly peer: FakePeer,
  ) {}

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event: string, listener: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((each) => each !== listener),
    );
    return this;
  }

  setNoDelay(noDelay: boolean): this {
    this.noDelay = noDelay;
    if (this.written.length === 0) this.noDelayBeforeFirstWrite = noDelay;
    return this;
  }

  write(data: Uint8Array, _encoding: unknown, callback?: (error?: Error) => void): boolean {
    const copy = Uint8Array.from(data);
    this.written.push(copy);
    void Promise.resolve().then(() => {
      callback?.();
      this.peer.received(copy, this);
    });
    return true;
  }

  /** The far end sends `data` to the client. */
  deliver(data: Uint8Array): void {
    void Promise.resolve().then(() => this.emit('data', data));
  }

  /** The far end closes the connection. */
  hangUp(): void {
    void Promise.resolve().then(() => this.emit('close', false));
  }

  end(): void {
    this.ended = true;
    this.hangUp();
  }

  destroy(): void {
    this.destroyed = true;
  }

  emit(event: string, value?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(value);
  }
}

function createConnection(options: { host: string; port: number }, onConnect: () => void) {
  if (!peerFactory) throw new Error('no fake peer is set up');
  const socket = new FakeSocket(
    options.host,
    options.port,
    peerFactory(options.host, options.port),
  );
  sockets.push(socket);
  void Promise.resolve().then(() => {
    onConnect();
    socket.emit('connect');
  });
  void Promise.resolve().then(() => socket.peer.connected?.(socket));
  return socket;
}

export default { createConnection };
