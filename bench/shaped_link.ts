// One phone link in front of a local server: a TCP relay whose two directions each have a
// one-way delay and a rate shared by every connection, as on a real line. Throttling in the
// browser's DevTools applies per target (the page, each worker, the service worker), so a page
// and its service worker would each get a line of their own, and a request the service worker
// answers for the page could be slowed twice; through this relay every byte of every target
// crosses the same line once.
import net from 'node:net';

export interface LinkProfile {
  /** Round trip in ms, split evenly over the two directions. */
  latencyMs: number;
  /** Bytes per second towards the browser. */
  downBytesPerSecond: number;
  /** Bytes per second towards the server. */
  upBytesPerSecond: number;
}

/** The figures of DevTools' "Fast 4G" preset: 165 ms, 9 Mbit/s down and 1.5 Mbit/s up, each at 90 %. */
export const fast4gLink: LinkProfile = {
  latencyMs: 165,
  downBytesPerSecond: (9e6 * 0.9) / 8,
  upBytesPerSecond: (1.5e6 * 0.9) / 8,
};

export interface ShapedLink {
  /** The relay's address, e.g. http://localhost:port/ */
  url: string;
  /** How long the line towards the browser stood idle between its first byte and now, in ms. */
  downIdle(): { sinceFirstByteMs: number; idleMs: number; gaps: [number, number][]; perFiveSeconds: number[] };
  close(): Promise<void>;
}

/** Slices a direction's bytes go out in, so that connections take turns on the line. */
const sliceBytes = 16 * 1024;

/** One direction of the line: bytes are sent one after another at the rate, then travel the delay. */
class Direction {
  private freeAt = 0;
  /** When the line first carried bytes, and the time it has spent idle since, in ms. */
  firstAt: number | null = null;
  idleMs = 0;
  /** Idle time in each 5 s since the first byte, in ms. */
  readonly buckets: number[] = [];
  /** Idle stretches of 250 ms or more: [start since the first byte, length], in ms. */
  readonly gaps: [number, number][] = [];
  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  send(chunk: Buffer, deliver: (slice: Buffer) => void): void {
    for (let at = 0; at < chunk.length; at += sliceBytes) {
      const slice = chunk.subarray(at, at + sliceBytes);
      const now = performance.now();
      if (this.firstAt === null) this.firstAt = now;
      else if (now > this.freeAt) {
        this.idleMs += now - this.freeAt;
        const bucket = Math.floor((this.freeAt - this.firstAt) / 5000);
        this.buckets[bucket] = (this.buckets[bucket] ?? 0) + now - this.freeAt;
        if (now - this.freeAt >= 250) this.gaps.push([this.freeAt - this.firstAt, now - this.freeAt]);
      }
      this.freeAt = Math.max(this.freeAt, now) + (slice.length / this.bytesPerSecond) * 1000;
      // Timers with later due times fire later, so each connection's bytes keep their order.
      setTimeout(() => deliver(slice), this.freeAt + this.delayMs - now);
    }
  }

  /** Runs `then` once the bytes sent so far have arrived. */
  after(then: () => void): void {
    const now = performance.now();
    setTimeout(then, Math.max(this.freeAt, now) + this.delayMs - now);
  }
}

/** Starts a relay to `target` (an http://host:port/ address) shaped as `profile`. */
export function shapedLink(target: string, profile: LinkProfile = fast4gLink): Promise<ShapedLink> {
  const { hostname, port } = new URL(target);
  const down = new Direction(profile.downBytesPerSecond, profile.latencyMs / 2);
  const up = new Direction(profile.upBytesPerSecond, profile.latencyMs / 2);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const origin = net.connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
    sockets.add(client).add(origin);
    client.on('data', (chunk) => up.send(chunk, (slice) => origin.destroyed || origin.write(slice)));
    origin.on('data', (chunk) => down.send(chunk, (slice) => client.destroyed || client.write(slice)));
    // An end travels behind the bytes sent before it; the browser closing a connection ends it at once.
    client.on('end', () => up.after(() => origin.end()));
    origin.on('end', () => down.after(() => client.end()));
    origin.on('error', () => down.after(() => client.destroy()));
    client.on('error', () => origin.destroy());
    client.on('close', () => {
      origin.destroy();
      sockets.delete(client);
      sockets.delete(origin);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port: bound } = server.address() as net.AddressInfo;
      resolve({
        url: `http://localhost:${bound}/`,
        downIdle: () => {
          const now = performance.now();
          const first = down.firstAt ?? now;
          return { sinceFirstByteMs: now - first, idleMs: down.idleMs, gaps: [...down.gaps], perFiveSeconds: Array.from(down.buckets, (v) => v ?? 0) };
        },
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
