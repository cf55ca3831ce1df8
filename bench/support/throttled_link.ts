// A link of a phone's speed in front of a local server: a TCP proxy that
// hands the server's bytes to the client no faster than the given rate, so a
// download on loopback is bound by the network as on a real link.
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { Transform, type TransformCallback } from 'node:stream';

// The link hands bytes on in slices this long, as a network's packets arrive in bursts.
const SLICE_BYTES = 16 * 1024;

export interface ThrottledLink {
  /** The address of the server, reached through the link: the same path, another port. */
  url: string;
  bytesPerSecond: number;
  close(): Promise<void>;
}

/** Passes bytes on at most at `bytesPerSecond`, keeping its own clock across chunks. */
class Pacer extends Transform {
  private _due = 0;

  constructor(private readonly _bytesPerSecond: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const slices: Buffer[] = [];
    for (let at = 0; at < chunk.length; at += SLICE_BYTES) slices.push(chunk.subarray(at, at + SLICE_BYTES));
    const next = () => {
      const slice = slices.shift();
      if (!slice) return done();
      this._due = Math.max(this._due, performance.now()) + (slice.length / this._bytesPerSecond) * 1000;
      setTimeout(() => {
        this.push(slice);
        next();
      }, Math.max(0, this._due - performance.now()));
    };
    next();
  }
}

export async function startThrottledLink(serverUrl: string, bytesPerSecond: number): Promise<ThrottledLink> {
  const target = new URL(serverUrl);
  const sockets = new Set<Socket>();
  const proxy = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => (client.destroy(), upstream.destroy()));
    }
    client.pipe(upstream);
    upstream.pipe(new Pacer(bytesPerSecond)).pipe(client);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const url = new URL(serverUrl);
  url.port = String((proxy.address() as AddressInfo).port);
  return {
    url: url.origin,
    bytesPerSecond,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        proxy.close(() => resolve());
      }),
  };
}
