/**
 * Serves a build of the program from a folder that the test can swap for another build while
 * the browser keeps its pages open, as a host does when a new version is published.
 */
import { createHash } from 'node:crypto';
import { cp, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export interface BuildServer {
  url: string;
  /** Serves this folder from the next request on. */
  serve(root: string): void;
  close(): Promise<void>;
}

export async function startBuildServer(root: string): Promise<BuildServer> {
  let current = root;
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(current, path);
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        // Addresses of pushed screens are the program's own page.
        file = join(current, 'index.html');
        body = await readFile(file);
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      res.end(body);
    })().catch(() => {
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    serve: (next) => {
      current = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Copies the build into `to` as a newer version: its page carries `<meta name="rx-build">` with
 * the given name, and its service worker lists the changed page, as a new build's would (the
 * build writes the worker's list of files as JSON).
 */
export async function makeNewerBuild(from: string, to: string, name: string): Promise<void> {
  await cp(from, to, { recursive: true });
  const page = (await readFile(join(from, 'index.html'), 'utf8')).replace('<head>', `<head>\n    <meta name="rx-build" content="${name}" />`);
  await writeFile(join(to, 'index.html'), page);
  const revision = createHash('md5').update(page).digest('hex');
  const sw = await readFile(join(from, 'sw.js'), 'utf8');
  const listed = /\{"revision":"[0-9a-f]+","url":"index\.html"\}/;
  if (!listed.test(sw)) throw new Error('the service worker does not list index.html');
  await writeFile(join(to, 'sw.js'), sw.replace(listed, `{"revision":"${revision}","url":"index.html"}`));
}
