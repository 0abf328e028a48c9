/**
 * An Attendance Server for browser tests: the project's CouchDB-compatible server (in memory) on
 * a free loopback port, one per test file, with CORS (and its cookie) for the preview's origin
 * and the users the file names. Its address uses the preview's host name, so that the session
 * cookie is same-site for the app.
 *
 *   const couch = useCouchServer(test, { users: [{ name: 'lecturer', password: 'pw' }] });
 *   ... couch().url, couch().pause(), couch().resume()
 */
import type { TestType } from '@playwright/test';
// @ts-expect-error: a script of the project's own, without types
import { startCouchServer } from '../scripts/couch-server.mjs';

export interface CouchUser {
  name: string;
  password: string;
}

export interface CouchServer {
  /** The address the app is given (the preview's host name, the server's port). */
  readonly url: string;
  addUser(user: CouchUser): Promise<void>;
  /** A new password ends the user's sessions. */
  setPassword(name: string, password: string): Promise<void>;
  /** A request as the server's administrator. */
  admin(method: string, path: string, body?: unknown): Promise<Response>;
  /** The server stops answering, keeping its databases; resume answers again on the same port. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface CouchOptions {
  users?: CouchUser[];
  /** The app's origin; the preview's by default. */
  origin?: string;
}

function previewOrigin(): string {
  if (process.env.PW_BASE_URL) return new URL(process.env.PW_BASE_URL).origin;
  return `http://localhost:${Number(process.env.PW_PORT ?? 4173)}`;
}

export async function startCouch(options: CouchOptions = {}): Promise<CouchServer> {
  const origin = options.origin ?? previewOrigin();
  const host = new URL(origin).hostname;
  const server = await startCouchServer({ users: options.users ?? [], origins: [origin], host: '127.0.0.1' });
  const port = new URL(server.url).port;
  const url = `http://${host === 'localhost' ? 'localhost' : '127.0.0.1'}:${port}`;
  return {
    url,
    addUser: (user) => server.addUser(user),
    setPassword: (name, password) => server.setPassword(name, password),
    admin: (method, path, body) => server.admin(method, path, body),
    pause: () => server.pause(),
    resume: () => server.resume(),
    stop: () => server.stop(),
  };
}

/** One server for the test file: started before its first test, stopped after its last. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCouchServer(test: TestType<any, any>, options: CouchOptions = {}): () => CouchServer {
  let server: CouchServer | null = null;
  test.beforeAll(async () => {
    server = await startCouch(options);
  });
  test.afterAll(async () => {
    await server?.stop();
    server = null;
  });
  return () => {
    if (!server) throw new Error('the Attendance Server of this file is not running');
    return server;
  };
}
