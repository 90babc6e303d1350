// A small reverse proxy that hands each request to the next of several servers in turn, so that a
// browser's requests alternate between the server processes of one service: whatever one process
// keeps to itself, the next request does not find.
import { Agent, createServer, request } from 'node:http';

/**
 * Listens on `port` and forwards every request, body and reply streamed as they come (uploads,
 * event streams), to `backends` in turn. Answers the server and the count each backend served.
 * @param {number} port
 * @param {number[]} backends ports on 127.0.0.1
 */
export function roundRobin(port, backends) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const served = backends.map(() => 0);
  let next = 0;
  const server = createServer((incoming, outgoing) => {
    const index = next;
    next = (next + 1) % backends.length;
    served[index]++;
    let done = false;
    const upstream = request(
      {
        host: '127.0.0.1',
        port: backends[index],
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
        agent,
      },
      (reply) => {
        reply.on('end', () => (done = true));
        outgoing.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
        // Event streams must reach the browser as written, not when a buffer fills.
        outgoing.flushHeaders();
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
      outgoing.end();
    });
    // A browser that goes away (a closed event stream) ends the request upstream too.
    outgoing.on('close', () => {
      if (!done) upstream.destroy();
    });
    incoming.pipe(upstream);
  });
  server.listen(port, '127.0.0.1');
  return { server, served };
}
