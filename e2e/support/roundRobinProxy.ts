import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One forwarded request: which upstream answered it, and how. */
export type ProxiedRequest = {
  readonly upstream: number;
  readonly method: string;
  readonly path: string;
  status: number | null;
};

export type RoundRobinProxy = {
  readonly url: string;
  /** Every request so far, in arrival order. */
  readonly requests: readonly ProxiedRequest[];
  /** Requests (those `which` picks, else all) forwarded to each upstream, by its position in the list. */
  served(which?: (request: ProxiedRequest) => boolean): number[];
  close(): Promise<void>;
};

// Headers about one connection that a proxy must not pass on (RFC 9110, section 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));
}

/**
 * A load balancer in miniature on a free loopback port: each request goes to the next upstream in turn,
 * whatever connection it came on, with its method, headers and body; the answer streams back as it comes.
 */
export async function startRoundRobinProxy(upstreamPorts: readonly number[]): Promise<RoundRobinProxy> {
  const requests: ProxiedRequest[] = [];
  const agent = new http.Agent({ keepAlive: true });
  let next = 0;

  const server = http.createServer((incoming, outgoing) => {
    const upstream = next;
    next = (next + 1) % upstreamPorts.length;
    const entry: ProxiedRequest = {
      upstream,
      method: incoming.method ?? 'GET',
      path: incoming.url ?? '/',
      status: null,
    };
    requests.push(entry);
    const forwarded = http.request(
      {
        agent,
        host: '127.0.0.1',
        port: upstreamPorts[upstream],
        method: entry.method,
        path: entry.path,
        headers: endToEnd(incoming.headers),
      },
      (answer) => {
        entry.status = answer.statusCode ?? 502;
        outgoing.writeHead(entry.status, answer.statusMessage, endToEnd(answer.headers));
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => {
      if (outgoing.headersSent) outgoing.destroy();
      else outgoing.writeHead(502, { 'content-type': 'text/plain' }).end('upstream failed');
    });
    // A browser that gives up on a request ends it upstream too.
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) forwarded.destroy();
    });
    incoming.pipe(forwarded);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    served: (which = () => true) =>
      upstreamPorts.map(
        (_, index) => requests.filter((request) => request.upstream === index && which(request)).length,
      ),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      }),
  };
}
