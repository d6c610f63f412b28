/*
 * Starts the app on a loopback port with shortened timeouts and a cap of four connections, then
 * checks how it treats clients that are too slow or too many. beforeAll fills the shared port,
 * which the helpers read at call time, so they can run only inside tests. A raw socket plays the
 * slow client, while plain requests through getShop show that others are still answered.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, LIMITS } from './app.ts';

// A real server on the loopback address, with the limits shortened so that the test stays quick.
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = buildApp({
    limits: {
      requestTimeout: 1000,
      headersTimeout: 1000,
      checkInterval: 200,
      keepAliveTimeout: 500,
      maxConnections: 4,
    },
  });
  // Port 0 makes the system pick a free port, so it is known only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});
afterAll(() => app.close());

function getShop(): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ id: 11 });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/app/getShop.php',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        // Without draining the body, 'end' would not fire and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A connection that sends the headers of a request and then its body at one byte per interval. */
function trickle(interval: number) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  // Writing to a connection the server has cut raises an error, which would end the run if nobody
  // listened.
  socket.on('error', () => {});
  socket.write(
    'POST /app/sendFeedback.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
  );
  // At 100 ms a byte, the announced 200 bytes need about 20 s, far past the limit of 1 s.
  const timer = setInterval(() => socket.write(' '), interval);
  const started = Date.now();
  const closed = new Promise<{ after: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ after: Date.now() - started, answer });
    }),
  );
  return { socket, closed };
}

const opened = (socket: Socket) => new Promise((resolve) => socket.on('connect', resolve));

describe('slow and many clients', () => {
  it('cuts off a client that trickles its body, and keeps answering the others meanwhile', async () => {
    const slow = trickle(100);
    expect(await getShop()).toBe(200);
    const { after, answer } = await slow.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(after).toBeLessThan(2500);
  });

  it('closes connections beyond the limit at once', async () => {
    const held = Array.from({ length: 4 }, () => connect(port, '127.0.0.1'));
    await Promise.all(held.map(opened));
    const extra = connect(port, '127.0.0.1');
    extra.on('error', () => {});
    await new Promise((resolve) => extra.on('close', resolve));
    for (const socket of held) socket.destroy();
    // The server must notice the four closed sockets first, or they still count against the limit.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await getShop()).toBe(200);
  });

  it('cuts off a slow client within 30 s by default', () => {
    // A request that expires just after a check lives until the next one, hence the sum.
    expect(LIMITS.requestTimeout + LIMITS.checkInterval).toBeLessThanOrEqual(30_000);
    expect(LIMITS.headersTimeout).toBeLessThanOrEqual(LIMITS.requestTimeout);
  });
});
