/*
 * Runs a real HTTP server on a loopback port and checks that it ends an idle connection itself,
 * with a client that asks to keep it open. The hook closes whatever server the test left in the
 * shared variable.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { closeIdleConnectionsAfter } from '../src/lib/idleConnections';

let server: http.Server | undefined;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

it('closes a kept-alive connection once nothing has passed on it for the idle time, without a keep-alive timer', async () => {
  server = http.createServer((_request, response) => response.end('{}'));
  closeIdleConnectionsAfter(server, 50);
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  expect(server.keepAliveTimeout).toBe(0);

  // A client that keeps the connection after its answer: only the server's idle timer can end it.
  const socket = net.connect(port, '127.0.0.1');
  socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  // Nothing on the client side ends this wait, so a connection left open would fail the test by
  // timeout.
  await new Promise((resolve) => socket.once('end', resolve));
  expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\n\r\n\{\}$/);
  socket.destroy();
});
