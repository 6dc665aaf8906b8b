// Who may reach the local cloud: its own names only (a rebound DNS name is refused), form
// posts from its own pages only, and no page of it inside another site's frame.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestCloud, type TestCloud } from '../tests/support/cloud';
import { parseAllowedHosts } from './access_settings';

let cloud: TestCloud;
/**
 * Assigned in beforeAll, while the `it.each` tables are built earlier, when tests are collected.
 * Each table value that needs the port is therefore a function called inside the test; a plain
 * template string would hold "undefined".
 */
let port: number;

beforeAll(async () => {
  cloud = await startTestCloud({ settings: { allowedHosts: ['velmora.lan'] } });
  port = cloud.port;
});
afterAll(() => cloud.dispose());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers fetch would not let us set (Host). */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<Answer> {
  // Any HTTP status resolves, 403 included, once the whole body has arrived; only a failure of the
  // request itself rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: { host: `127.0.0.1:${port}`, ...headers },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('Host check', () => {
  // On port 4000 the entry `velmora.lan` yields both `velmora.lan` and `velmora.lan:4000`, while a
  // loopback name yields only the form with the port. That is why the bare allowed name gets 200
  // but bare `localhost` gets 403.
  it.each([
    ['127.0.0.1 on its port', () => `127.0.0.1:${port}`, 200],
    ['localhost on its port', () => `localhost:${port}`, 200],
    ['[::1] on its port', () => `[::1]:${port}`, 200],
    ['a name in capitals', () => `LocalHost:${port}`, 200],
    ['an allowed host on the port', () => `velmora.lan:${port}`, 200],
    ['an allowed host behind a proxy', () => 'velmora.lan', 200],
    ['a rebound name', () => `attacker.example:${port}`, 403],
    ['a loopback name on another port', () => `127.0.0.1:${port + 1}`, 403],
    ['localhost without the port', () => 'localhost', 403],
    ['an address of the machine not named', () => `10.0.0.7:${port}`, 403],
  ])('%s', async (_label, host, status) => {
    const answer = await send('GET', '/outbox', { host: host() });
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(JSON.parse(answer.body).error.code).toBe('permission-denied');
      // The refusal must replace the page, not merely change the status of a reply that still
      // carries it.
      expect(answer.body).not.toContain('Outbox');
    }
  });

  it('refuses a WebSocket upgrade for a name that is not its own', async () => {
    // Turns each outcome into a number: 101 for an opened socket, the HTTP status for a refused
    // upgrade, -1 for a connection error. A promise settles once, so an error raised after
    // `req.destroy()` cannot overwrite the status.
    const open = (host: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { headers: { host } });
        socket.on('open', () => {
          socket.close();
          resolve(101);
        });
        socket.on('unexpected-response', (req, res) => {
          req.destroy();
          resolve(res.statusCode ?? 0);
        });
        socket.on('error', () => resolve(-1));
      });
    expect(await open(`attacker.example:${port}`)).toBe(403);
    expect(await open(`localhost:${port}`)).toBe(101);
  });

  it('lets a page of an allowed host open its device socket', async () => {
    // An upgrade is a GET, so the guard's hook returns after checking `Host`. The Origin is sent
    // as well because a browser page would send one.
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, {
        headers: { host: `velmora.lan:${port}`, origin: `http://velmora.lan:${port}` },
      });
      socket.on('open', () => {
        socket.close();
        resolve(101);
      });
      socket.on('unexpected-response', (req, res) => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
    });
    expect(status).toBe(101);
  });
});

describe('form posts', () => {
  const own = () => `http://127.0.0.1:${port}`;
  // Each form route answers 404 or 400 for a made-up id or code once it is let through.
  const forms = [
    '/stripe/checkout/cs_test_none/pay',
    '/stripe/checkout/cs_test_none/cancel',
    '/stripe/onboarding/link_none/complete',
    '/auth/reset',
  ];
  const form = { 'content-type': 'application/x-www-form-urlencoded' };

  it.each([
    ['its own origin', () => ({ origin: own() }), true],
    [
      'its own origin under another of its names',
      () => ({ origin: `http://localhost:${port}` }),
      true,
    ],
    ['an allowed host over https', () => ({ origin: 'https://velmora.lan' }), true],
    ['a referer of its own page', () => ({ referer: `${own()}/stripe/checkout/x` }), true],
    ['another site', () => ({ origin: 'https://attacker.example' }), false],
    ['another port of this machine', () => ({ origin: `http://127.0.0.1:${port + 1}` }), false],
    ['an opaque origin', () => ({ origin: 'null' }), false],
    ['a referer of another site', () => ({ referer: 'https://attacker.example/x' }), false],
    ['neither Origin nor Referer', () => ({}), false],
  ])('from %s', async (_label, headers, allowed) => {
    for (const path of forms) {
      const answer = await send('POST', path, { ...form, ...headers() }, 'code=made-up&password=x');
      // `path` is the failure message; without it a failing row would not tell which form route
      // was at fault.
      if (allowed) expect([400, 404], path).toContain(answer.status);
      else {
        expect(answer.status, path).toBe(403);
        expect(JSON.parse(answer.body).error.code).toBe('permission-denied');
      }
    }
  });

  it('refuses an API post from another site, and lets one without an Origin through', async () => {
    const post = (headers: Record<string, string>) =>
      send(
        'POST',
        '/functions/nothingHere',
        { 'content-type': 'application/json', ...headers },
        '{"data":{}}',
      );
    // The hook runs before the route's handler, so the foreign origin is refused whether or not
    // the function exists.
    expect((await post({ origin: 'https://attacker.example' })).status).toBe(403);
    // 404 shows that the post got past the guard, which insists on an Origin or Referer only for
    // routes marked `ownFormPost`.
    expect((await post({})).status).toBe(404);
  });
});

describe('framing', () => {
  it("marks every HTML page frame-ancestors 'none'", async () => {
    // Two of these paths carry a made-up code or session. The guard picks replies by content type,
    // not status, so whatever HTML they answer with must have the header too.
    for (const path of ['/outbox', '/auth/reset?code=nothing', '/stripe/checkout/cs_test_none']) {
      const answer = await send('GET', path, {});
      expect(answer.headers['content-type'], path).toMatch(/^text\/html/);
      expect(answer.headers['content-security-policy'], path).toBe("frame-ancestors 'none'");
    }
  });
});

describe('VELMORA_ALLOWED_HOSTS', () => {
  it('takes host names with or without a port and refuses anything else', () => {
    // Covers trimming, lowercasing and the skipping of the empty entry between two commas, with
    // order, ports and IPv6 brackets kept.
    expect(parseAllowedHosts(' Velmora.LAN, 192.168.1.5:8080 ,,[fe80::1]')).toEqual([
      'velmora.lan',
      '192.168.1.5:8080',
      '[fe80::1]',
    ]);
    for (const bad of ['http://velmora.lan', 'velmora.lan/path', 'user@velmora.lan']) {
      // `toThrow` with a string looks for it within the message, so the error has to quote the
      // rejected entry.
      expect(() => parseAllowedHosts(bad)).toThrow(bad);
    }
  });
});
