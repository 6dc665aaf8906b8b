// The built app over HTTP: compressed twins chosen by Accept-Encoding, and how long each
// file may be cached.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress_plugin.mjs';
import { startTestCloud, type TestCloud } from '../tests/support/cloud';

/**
 * Spelled out instead of taken from static_cache.ts, so a change of the header there fails here.
 * The age is 365 days in seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * About 12,000 repetitive characters, so that a compressed answer is easily less than a tenth of
 * the size.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(2000))};\n`;
const page = `<!doctype html><title>Velmora</title><div id="root">${'<p>splash</p>'.repeat(100)}</div>`;

let staticDir: string;
let cloud: TestCloud;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  mkdirSync(join(staticDir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), page);
  // The hash part "Ci44H-FG" has eight characters, one of them a hyphen, which HASHED_ASSET
  // allows.
  writeFileSync(join(staticDir, 'assets', 'index-Ci44H-FG.js'), script);
  // HASHED_ASSET takes one extension after the hash, then only .br or .gz, so ".js.map" does not
  // match and the map is not immutable.
  writeFileSync(join(staticDir, 'assets', 'index-Ci44H-FG.js.map'), '{"version":3}');
  // The name looks hashed, but the file sits one folder deeper, and the pattern lets no further
  // slash follow "assets/".
  writeFileSync(join(staticDir, 'assets', 'images', 'splash-12345678.jpeg'), 'not text');
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{"name":"Velmora"}');
  // Writes the .br and .gz twins beside the files, so the files must all be there first.
  await precompress(staticDir);
  cloud = await startTestCloud({ staticDir });
});

afterAll(async () => {
  await cloud.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so that the bytes on the wire are what we see. */
function get(path: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // node:http neither adds an Accept-Encoding nor unpacks the body; fetch does both and would
    // hide what these tests check.
    request(`${cloud.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

function decode(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  // An encoding other than the two above fails the test here instead of passing as plain text.
  expect(encoding).toBeUndefined();
  return reply.body.toString();
}

describe('the built app', () => {
  it('compresses only text files that are worth it, keeping the originals', () => {
    for (const file of ['index.html', 'assets/index-Ci44H-FG.js']) {
      expect(existsSync(join(staticDir, `${file}.br`))).toBe(true);
      expect(existsSync(join(staticDir, `${file}.gz`))).toBe(true);
    }
    for (const file of ['manifest.webmanifest', 'assets/images/splash-12345678.jpeg']) {
      expect(existsSync(join(staticDir, `${file}.br`))).toBe(false);
    }
  });

  // Unlike it.each, it.for hands the row over as one array, hence the destructuring. Brotli wins
  // wherever it is accepted, whatever its place in the list; "q=0" refuses it, and "identity" or
  // no header gets the original bytes.
  it.for([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const)('Accept-Encoding "%s" gets %s', async ([accept, encoding]) => {
    // The empty row sends no Accept-Encoding header at all, not an empty one.
    const reply = await get(
      '/assets/index-Ci44H-FG.js',
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // Expected on the uncompressed answers too: without it a shared cache could hand a stored
    // variant to a client that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 10);
    expect(decode(reply)).toBe(script);
  });

  it.for([
    ['/assets/index-Ci44H-FG.js', 'application/javascript', IMMUTABLE],
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    // A route of the app gets the page itself.
    ['/customerHome', 'text/html', 'no-cache'],
    // Copied as they are: the name does not change with the content.
    ['/assets/images/splash-12345678.jpeg', 'image/jpeg', 'no-cache'],
    ['/assets/index-Ci44H-FG.js.map', 'application/json', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ] as const)('%s is sent as %s with cache-control %s', async ([path, type, cacheControl]) => {
    // Accepting text/html matters for /customerHome: it is no file, so the not-found handler must
    // see a page request to send index.html.
    const reply = await get(path, { accept: 'text/html,*/*', 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // The page must come from its Brotli twin however it was reached: by its name, as "/" or as a
    // route of the app.
    if (type === 'text/html') {
      expect(reply.headers['content-encoding']).toBe('br');
      expect(decode(reply)).toBe(page);
    }
  });
});
