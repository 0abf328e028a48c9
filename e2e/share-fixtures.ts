/**
 * The browser tests of shared courses: the fixtures of fixtures.ts, and `couch`, an Attendance
 * Server of the test's own (e2e/couch-server.ts: in memory, under the preview's host name) with
 * three users. One a worker: the server script can be started once in a process, so the tests
 * of a worker share it, each with courses of ids of its own (`courseIndex`).
 */
import { startCouch } from './couch-server';
import type { CouchServer } from './couch-server';
import { test } from './fixtures';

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
  /** A user whose password the test may change, ending the user's sessions. */
  changing: CouchUser;
  setPassword(user: CouchUser, password: string): Promise<void>;
  /** The server stops answering (its databases kept). */
  stop(): Promise<void>;
  /** It answers again on the same address. */
  start(): Promise<void>;
}

const USERS = [
  ['lecturer', 'lecturer-pass-1'],
  ['assistant', 'assistant-pass-2'],
  ['second', 'second-pass-3'],
  ['changing', 'changing-pass-4'],
] as const;

let courses = 0;

export const shareTest = test.extend<{ couch: Couch; courseIndex: number }, { couchServer: CouchServer }>({
  couchServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startCouch({ users: USERS.map(([name, password]) => ({ name, password })) });
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker' },
  ],
  couch: async ({ couchServer: server }, use) => {
    const user = (i: number): CouchUser => ({ url: server.url, user: USERS[i][0], password: USERS[i][1] });
    let paused = false;
    try {
      await use({
        url: server.url,
        lecturer: user(0),
        assistant: user(1),
        second: user(2),
        changing: user(3),
        setPassword: (who, password) => server.setPassword(who.user, password),
        stop: async () => {
          paused = true;
          await server.pause();
        },
        start: async () => {
          await server.resume();
          paused = false;
        },
      });
    } finally {
      // The next test of the worker finds it answering, whatever this one left.
      if (paused) await server.resume();
      await server.setPassword(USERS[3][0], USERS[3][1]);
    }
  },
  // A course id no other test of the worker uses, so that their databases on the shared server stay apart.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  courseIndex: async ({}, use) => {
    await use(++courses);
  },
});
