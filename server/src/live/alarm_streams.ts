import type { ServerResponse } from 'node:http';
import { now } from '../lib/time.js';
import type { Seat, StreamSeats } from './stream_seats.js';

/** Whose stream it is: the signed-in staff user and the token it was opened with. */
export interface StreamOwner {
  userId: string;
  orgId: string;
  tokenHash: string;
  /** Epoch milliseconds at which the token expires. */
  expiresAt: number;
}

interface OpenStream {
  owner: StreamOwner;
  res: ServerResponse;
  seat: Seat;
  expiry: NodeJS.Timeout;
}

export interface AlarmStreamsOptions {
  /** The accounts' allowed streams, counted in this process or across all of them. */
  seats: StreamSeats;
  /** How often every stream gets a comment, so that proxies keep it open. */
  heartbeatMs: number;
  /** Whether a token (by its hash) still signs someone in; asked at every heartbeat. */
  tokenValid(tokenHash: string): Promise<boolean>;
}

/** What a client that reads nothing may leave unsent before its stream is ended. */
const MAX_UNSENT_BYTES = 1024 * 1024;
// setTimeout takes at most a signed 32-bit number of milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The open Server-Sent Events streams of the staff users, by organisation. An event is encoded once
 * and written to every stream of its organisation; a stream ends when its token ends, expires or
 * stops being valid at a heartbeat.
 */
export class AlarmStreams {
  private readonly byOrg = new Map<string, Set<OpenStream>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly options: AlarmStreamsOptions) {
    this.heartbeat = setInterval(() => void this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** The number of open streams. */
  get size(): number {
    let n = 0;
    for (const set of this.byOrg.values()) n += set.size;
    return n;
  }

  /** A seat for one more stream of the account, null when it holds all it may. */
  reserve(userId: string): Promise<Seat | null> {
    return this.options.seats.take(userId);
  }

  /**
   * Keeps `res` (its head already written) as a stream of the owner's organisation, in its
   * reserved seat, until it closes.
   */
  add(owner: StreamOwner, res: ServerResponse, seat: Seat): void {
    const stream: OpenStream = {
      owner,
      res,
      seat,
      expiry: setTimeout(() => res.end(), Math.max(0, Math.min(owner.expiresAt - now(), MAX_TIMER_MS))),
    };
    let set = this.byOrg.get(owner.orgId);
    if (!set) this.byOrg.set(owner.orgId, (set = new Set()));
    set.add(stream);
    // A client gone before its stream was kept has closed already.
    if (res.closed) this.remove(stream);
    else res.once('close', () => this.remove(stream));
  }

  /** Sends one event to every stream of the organisation. */
  send(orgId: string, event: string, data: unknown, id?: string): void {
    const set = this.byOrg.get(orgId);
    if (!set) return;
    const chunk = encodeEvent(event, data, id);
    for (const stream of set) this.write(stream, chunk);
  }

  /** Ends the streams opened with this token. */
  endToken(tokenHash: string): void {
    for (const set of this.byOrg.values())
      for (const stream of set) if (stream.owner.tokenHash === tokenHash) stream.res.end();
  }

  /** Ends every stream; their clients come back asking for what they missed (`Last-Event-ID`). */
  endAll(): void {
    for (const set of this.byOrg.values()) for (const stream of set) stream.res.end();
  }

  /** Ends every stream and gives up their seats (the server is stopping). */
  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.endAll();
    await this.options.seats.close();
  }

  private async beat(): Promise<void> {
    const streams = [...this.byOrg.values()].flatMap((set) => [...set]);
    const valid = new Map<string, boolean>();
    try {
      await this.options.seats.renew();
      for (const hash of new Set(streams.map((s) => s.owner.tokenHash)))
        valid.set(hash, await this.options.tokenValid(hash));
    } catch {
      // The database did not answer (it is closing): the next beat asks again.
      return;
    }
    for (const stream of streams) {
      if (valid.get(stream.owner.tokenHash)) this.write(stream, ':\n\n');
      else stream.res.end();
    }
  }

  private write(stream: OpenStream, chunk: string): void {
    if (stream.res.writableEnded) return;
    if (stream.res.writableLength > MAX_UNSENT_BYTES) stream.res.destroy();
    else stream.res.write(chunk);
  }

  private remove(stream: OpenStream): void {
    clearTimeout(stream.expiry);
    const set = this.byOrg.get(stream.owner.orgId);
    if (!set?.delete(stream)) return;
    if (set.size === 0) this.byOrg.delete(stream.owner.orgId);
    stream.seat.release();
  }
}

/** One Server-Sent Event; the data is one JSON line. */
export function encodeEvent(event: string, data: unknown, id?: string): string {
  return `event: ${event}\n${id ? `id: ${id}\n` : ''}data: ${JSON.stringify(data)}\n\n`;
}
