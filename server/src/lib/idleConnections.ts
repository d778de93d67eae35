import type { Server } from 'node:http';

/**
 * Closes a connection after `ms` without traffic, by the socket's own inactivity timer: one per connection,
 * refreshed in place on every read and write. Node's keep-alive timeout does the same for idle connections
 * but arms a new timer for every answer, and under thousands of polling clients those timers outlive young
 * collections and grow the old space until a full collection, which the steady load puts off.
 */
export function closeIdleConnectionsAfter(server: Server, ms: number): void {
  server.keepAliveTimeout = 0;
  server.setTimeout(ms);
}
