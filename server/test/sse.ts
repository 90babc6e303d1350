/** One Server-Sent Event as a client reads it. */
export interface SseEvent {
  event: string;
  id: string | null;
  data: any;
}

/** An open event stream: its reply head, and its events one at a time. */
export interface SseStream {
  status: number;
  headers: Headers;
  /** The next event; null once the server has ended the stream. */
  next(): Promise<SseEvent | null>;
  /** Comments (heartbeats) read so far. */
  comments: number;
  close(): void;
}

/** Opens `url` as an event stream with these request headers (a bearer token, `Last-Event-ID`). */
export async function openStream(url: string, headers: Record<string, string>): Promise<SseStream> {
  const abort = new AbortController();
  const res = await fetch(url, { headers, signal: abort.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const stream: SseStream = {
    status: res.status,
    headers: res.headers,
    comments: 0,
    close: () => abort.abort(),
    async next() {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: SseEvent = { event: 'message', id: null, data: null };
          let data: string | null = null;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) continue;
            const [field, ...rest] = line.split(':');
            const value = rest.join(':').replace(/^ /, '');
            if (field === 'event') event.event = value;
            else if (field === 'id') event.id = value;
            else if (field === 'data') data = data === null ? value : `${data}\n${value}`;
          }
          if (data === null) {
            stream.comments++;
            continue;
          }
          event.data = JSON.parse(data);
          return event;
        }
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return null;
        buffer += value;
      }
    },
  };
  return stream;
}
