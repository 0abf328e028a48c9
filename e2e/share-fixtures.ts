/**
 * The browser tests of shared courses: the fixtures of fixtures.ts, and `couch`, a
 * CouchDB-compatible server in memory on loopback (the project's own scripts/couch-server.mjs)
 * with three users, allowing the app's origin. The server has the app's host name, so that its
 * session cookie is the app's site's, as an institution serves it.
 */
import { test } from './fixtures';

// @ts-expect-error: a script of the project's own, without types
import { startCouchServer } from '../scripts/couch-server.mjs';

export interface CouchUser {
  url: string;
  user: string;
  password: string;
}

export interface Couch {
  url: string;
  lecturer: CouchUser;
  assistant: CouchUser;
  second: CouchUser;
  /** The server stops answering (its databases kept). */
  stop(): Promise<void>;
  /** It answers again on the same address. */
  start(): Promise<void>;
}

interface Server {
  url: string;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

const USERS = [
  ['lecturer', 'lecturer-pass-1'],
  ['assistant', 'assistant-pass-2'],
  ['second', 'second-pass-3'],
] as const;

export const shareTest = test.extend<{ couch: Couch }>({
  couch: async ({ baseURL }, use) => {
    const app = new URL(baseURL ?? 'http://localhost:4173');
    const server = (await startCouchServer({
      host: app.hostname,
      users: USERS.map(([name, password]) => ({ name, password })),
      origins: [app.origin],
      quiet: true,
    })) as Server;
    const user = (i: number): CouchUser => ({ url: server.url, user: USERS[i][0], password: USERS[i][1] });
    try {
      await use({
        url: server.url,
        lecturer: user(0),
        assistant: user(1),
        second: user(2),
        stop: () => server.pause(),
        start: () => server.resume(),
      });
    } finally {
      await server.stop();
    }
  },
});
