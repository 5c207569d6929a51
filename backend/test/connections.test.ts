// Connections that would hold the server: too many at once from one client or from all, and
// requests that never finish their headers or body, or connections kept open with nothing to
// ask. Each is bounded against a control request to the same server.
import net from 'node:net';
import { startTestServer, type TestServer } from './helpers/server';

jest.setTimeout(30_000);

interface Conn {
  socket: net.Socket;
  /** Everything received so far. */
  text(): string;
  /** Resolves with the time (ms since the connection opened) at which the server closed it. */
  closed: Promise<number>;
}

function connect(server: TestServer, localAddress = '127.0.0.1'): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress });
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise<number>((r) =>
      socket.once('close', () => r(performance.now() - t0)),
    );
    socket.once('connect', () => resolve({ socket, text: () => got, closed }));
    socket.once('error', reject);
  });
}

const GET = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Sends a request on a new connection and resolves with the status line of its answer. */
async function statusOf(
  server: TestServer,
  localAddress = '127.0.0.1',
  request = GET,
): Promise<{ status: string; ms: number }> {
  const t0 = performance.now();
  const c = await connect(server, localAddress);
  c.socket.write(request);
  await new Promise<void>((r) => {
    const poll = setInterval(() => {
      if (c.text().includes('\r\n\r\n') || c.socket.destroyed) {
        clearInterval(poll);
        r();
      }
    }, 5);
  });
  c.socket.destroy();
  return { status: c.text().split('\r\n')[0], ms: performance.now() - t0 };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('connection caps', () => {
  let server: TestServer;
  const held: net.Socket[] = [];
  beforeEach(async () => {
    server = await startTestServer({ limits: { maxConnectionsPerClient: 4, maxConnections: 6 } });
  });
  afterEach(async () => {
    for (const s of held.splice(0)) s.destroy();
    await server.close();
  });

  test('one client past its cap gets a quick 503, and another client is still served', async () => {
    expect((await statusOf(server)).status).toBe('HTTP/1.1 200 OK');
    for (let i = 0; i < 4; i++) held.push((await connect(server)).socket);
    const refused = await statusOf(server);
    expect(refused.status).toBe('HTTP/1.1 503 Service Unavailable');
    expect(refused.ms).toBeLessThan(1000);
    const other = await statusOf(server, '127.0.0.2');
    expect(other.status).toBe('HTTP/1.1 200 OK');
    expect(other.ms).toBeLessThan(1000);
  });

  test('past the overall cap every new client gets a quick 503 until a connection closes', async () => {
    for (let i = 0; i < 4; i++) held.push((await connect(server)).socket);
    for (let i = 0; i < 2; i++) held.push((await connect(server, '127.0.0.2')).socket);
    const refused = await statusOf(server, '127.0.0.3');
    expect(refused.status).toBe('HTTP/1.1 503 Service Unavailable');
    expect(refused.ms).toBeLessThan(1000);
    held.shift()!.destroy();
    await sleep(50);
    expect((await statusOf(server, '127.0.0.3')).status).toBe('HTTP/1.1 200 OK');
  });

  test('a refused connection that sends nothing is closed within a second', async () => {
    for (let i = 0; i < 4; i++) held.push((await connect(server)).socket);
    const silent = await connect(server);
    expect(await silent.closed).toBeLessThan(2000);
    expect(silent.text()).toBe('');
  });
});

describe('time limits', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({
      limits: {
        headersTimeoutMs: 400,
        requestTimeoutMs: 800,
        keepAliveTimeoutMs: 300,
        timeoutCheckMs: 100,
      },
    });
  });
  afterEach(() => server.close());

  /** Writes `parts` one every 100 ms (the last repeated) until the connection closes. */
  async function trickle(conn: Conn, parts: string[]): Promise<number> {
    let i = 0;
    const timer = setInterval(() => {
      if (!conn.socket.destroyed) conn.socket.write(parts[Math.min(i++, parts.length - 1)]);
    }, 100);
    let giveUp: NodeJS.Timeout | undefined;
    const at = await Promise.race([
      conn.closed,
      new Promise<number>((r) => (giveUp = setTimeout(r, 5000, Infinity))),
    ]);
    clearTimeout(giveUp);
    clearInterval(timer);
    conn.socket.destroy();
    return at;
  }

  test.each([
    ['a connection that sends nothing', [] as string[], 400],
    ['headers sent a line at a time', ['GET / HTTP/1.1\r\n', 'X-Lento: 1\r\n'], 400],
    [
      'a body sent a byte at a time',
      [
        'POST /v1/projects/demo-andariel/databases/(default)/documents:commit HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n',
        '{',
      ],
      800,
    ],
  ])('%s is closed soon after its limit', async (_name, parts, limit) => {
    // Control: a request sent at once is answered.
    expect((await statusOf(server)).status).toBe('HTTP/1.1 200 OK');
    const conn = await connect(server);
    const at = parts.length ? await trickle(conn, parts) : await conn.closed;
    expect(at).toBeGreaterThanOrEqual(limit - 50);
    expect(at).toBeLessThan(limit + 1000);
  });

  test('a kept-alive connection with nothing more to ask is closed after its limit', async () => {
    const conn = await connect(server);
    conn.socket.write(GET);
    const at = await conn.closed;
    expect(conn.text()).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(at).toBeGreaterThanOrEqual(250);
    // Node gives a kept-alive connection a second more than its limit.
    expect(at).toBeLessThan(300 + 1000 + 1000);
  });
});

describe('oversized requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('a header block past the limit is 431', async () => {
    expect((await statusOf(server)).status).toBe('HTTP/1.1 200 OK');
    const big = `GET / HTTP/1.1\r\nHost: x\r\nX-Grande: ${'a'.repeat(20_000)}\r\n\r\n`;
    expect((await statusOf(server, '127.0.0.1', big)).status).toBe(
      'HTTP/1.1 431 Request Header Fields Too Large',
    );
  });

  test.each([
    ['declared', true],
    ['sent in chunks', false],
  ])('a body far past the limit, %s, is answered 413 and not cut', async (_name, declared) => {
    const url = `${server.url}/v1/projects/demo-andariel/databases/(default)/documents:commit`;
    const size = 64 * 1024 * 1024;
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent >= size) return c.close();
        sent += chunk.length;
        c.enqueue(chunk);
      },
    });
    const res = await fetch(url, {
      method: 'POST',
      headers: declared ? { 'Content-Length': String(size) } : {},
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).error.message).toContain('exceeds the limit');
    // Control: the server goes on answering.
    expect((await fetch(`${server.url}/`)).status).toBe(200);
  });
});

test('on close, a request still unfinished after the drain time is dropped and the close completes', async () => {
  const server = await startTestServer({ limits: { drainMs: 300 } });
  const stuck = await connect(server);
  stuck.socket.write(
    'POST /v1/projects/demo-andariel/databases/(default)/documents:commit HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{',
  );
  // Control: the server answers meanwhile.
  expect((await statusOf(server)).status).toBe('HTTP/1.1 200 OK');
  const t0 = performance.now();
  await server.close();
  const took = performance.now() - t0;
  // Given its time, not cut at once, nor waited for.
  expect(took).toBeGreaterThanOrEqual(250);
  expect(took).toBeLessThan(300 + 1000);
  expect(await stuck.closed).toBeGreaterThan(0);
});
