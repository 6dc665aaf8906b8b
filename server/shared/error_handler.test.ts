// Every bad request gets the local cloud's own error shape, or an HTML page when a browser asked.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';

/**
 * Shared by the tests here; only the one that needs a cloud without a built app starts and
 * disposes its own.
 */
let cloud: TestCloud;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  // The words "app shell" mark this page, so a later test can tell it from an error page.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
  cloud = await startTestCloud({ staticDir });
});

afterAll(async () => {
  // The cloud stops first, so the folder is not removed under a running server.
  await cloud.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

const json = { 'content-type': 'application/json' };
/**
 * answer() looks for "text/html" inside Accept, so sending this header is what turns a JSON error
 * into a page.
 */
const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const form = { ...page, 'content-type': 'application/x-www-form-urlencoded' };

describe('answers to bad requests', () => {
  it.each<[string, string, string, Record<string, string>, string | undefined, number, string]>([
    ['bad JSON', 'POST', '/functions/x', json, '{oops', 400, 'invalid-argument'],
    ['an empty JSON body', 'POST', '/functions/x', json, '', 400, 'invalid-argument'],
    [
      'JSON with __proto__',
      'POST',
      '/functions/x',
      json,
      '{"__proto__":{}}',
      400,
      'invalid-argument',
    ],
    [
      'a body too large',
      'POST',
      '/functions/x',
      json,
      'x'.repeat(21 * 1024 * 1024),
      413,
      'invalid-argument',
    ],
    [
      'an unknown content type',
      'POST',
      '/functions/x',
      { 'content-type': 'text/xml' },
      '<a/>',
      415,
      'invalid-argument',
    ],
    [
      'a malformed escape in the address',
      'GET',
      '/storage/o/%E0%A4%A?token=t',
      {},
      undefined,
      400,
      'invalid-argument',
    ],
    ['a method the route lacks', 'DELETE', '/storage/upload', {}, undefined, 404, 'not-found'],
    ['an unknown API path', 'GET', '/api/nothing', { accept: '*/*' }, undefined, 404, 'not-found'],
  ])('%s: JSON error', async (_label, method, path, headers, body, status, code) => {
    const response = await fetch(`${cloud.url}${path}`, { method, headers, body });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as unknown;
    // toEqual refuses extra keys, so a field of Fastify's own error shape, such as statusCode,
    // would fail here.
    expect(answer).toEqual({ error: { code, message: expect.any(String) } });
    // "FST_" starts Fastify's error codes, "oops" comes from the body of the bad JSON row, and
    // "Route" starts Fastify's default not-found message. None of them may reach the caller.
    expect(JSON.stringify(answer)).not.toMatch(/FST_|oops|Route/);
  });

  // The last column is a piece of the text in FRAMEWORK_MESSAGES that the page must show. The
  // first form is 70,005 bytes long, over the 65,536 that addFormParser allows.
  it.each<[string, string, string, Record<string, string>, string | undefined, number, string]>([
    [
      'a form too large',
      'POST',
      '/auth/reset',
      form,
      `code=${'x'.repeat(70_000)}`,
      413,
      'too large',
    ],
    [
      'a form of an unknown type',
      'POST',
      '/stripe/checkout/x/pay',
      { ...page, 'content-type': 'text/xml' },
      '<a/>',
      415,
      'not accepted',
    ],
    [
      'a page address with a malformed escape',
      'GET',
      '/outbox/%E0%A4%A',
      page,
      undefined,
      400,
      'invalid escape',
    ],
  ])('%s: HTML page', async (_label, method, path, headers, body, status, text) => {
    // Sent from the cloud's own page, as a browser sends it.
    const response = await fetch(`${cloud.url}${path}`, {
      method,
      headers: { origin: cloud.url, ...headers },
      body,
    });
    expect(response.status).toBe(status);
    // Anchored only at the start, because a charset follows the type.
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(text);
  });

  // The path matches no route, so the not-found handler decides: a GET that accepts text/html gets
  // index.html with status 200, anything else the JSON 404.
  it('serves the app for a page of its own, and JSON for the same path asked by code', async () => {
    const route = `${cloud.url}/store/42/settings`;
    const shell = await fetch(route, { headers: page });
    expect(shell.status).toBe(200);
    expect(await shell.text()).toContain('app shell');
    expect((await fetch(route)).status).toBe(404);
  });

  it('answers an unknown path in its own shape when no app is served', async () => {
    // Started without a staticDir, so there is no index.html to fall back to and even a page
    // request must end in answer() with a 404.
    const bare = await startTestCloud();
    try {
      const api = await fetch(`${bare.url}/api/nothing`);
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ error: { code: 'not-found', message: 'Not found' } });
      const html = await fetch(`${bare.url}/store/42`, { headers: page });
      expect(html.status).toBe(404);
      expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    } finally {
      await bare.dispose();
    }
  });

  // The fault is made by storing a file, taking its download address and then deleting the bytes
  // while the metadata row stays. The error from the file system carries no statusCode, so
  // answerError treats it as a 500.
  it('answers a server fault as "internal" without its text, and logs it', async () => {
    const accounts = cloud.context.services.get('accounts');
    const { uid, idToken } = await accounts.create('faults@example.com', 'secret-1');
    const name = `users/${uid}/gone.png`;
    const upload = await fetch(`${cloud.url}/storage/upload?name=${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/png' },
      body: new Uint8Array([1]),
    });
    expect(upload.status).toBe(200);
    const { downloadURL } = (await (
      await fetch(`${cloud.url}/storage/metadata?name=${name}`, {
        headers: { authorization: `Bearer ${idToken}` },
      })
    ).json()) as { downloadURL: string };
    // The file vanished from the disk behind the server's back.
    rmSync(join(cloud.dataDir, 'storage', 'users', uid, 'gone.png'));
    // Records the call for the check below and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const response = await fetch(downloadURL);
      expect(response.status).toBe(500);
      // Read as text because a body can be consumed only once, and it is both parsed and searched
      // here.
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ error: { code: 'internal', message: 'Internal error' } });
      // A file system error quotes the full path of the missing file, which lies under dataDir.
      expect(text).not.toContain(cloud.dataDir);
      expect(logged).toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so later tests can still write to console.error.
      logged.mockRestore();
    }
  });
});
