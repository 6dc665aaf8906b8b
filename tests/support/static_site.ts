// A built app served as any static host serves it: its files, and its page for every other
// path, so that the app's own router takes the links into it.
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';
import mime from 'mime';

export interface StaticSite {
  url: string;
  stop(): Promise<void>;
}

export async function serveStatic(root: string): Promise<StaticSite> {
  const base = normalize(root + sep);
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(base, path));
      const inside = file.startsWith(base);
      const isFile = inside && (await stat(file).catch(() => null))?.isFile();
      const served = isFile ? file : join(base, 'index.html');
      response.writeHead(200, {
        'content-type': mime.getType(served) ?? 'application/octet-stream',
      });
      response.end(await readFile(served));
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
