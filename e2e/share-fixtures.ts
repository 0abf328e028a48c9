/**
 * The browser tests of shared courses: the fixtures of fixtures.ts, and `couch`, an Attendance
 * Server of the test's own (e2e/couch-server.ts: in memory, under the preview's host name) with
 * three users. One a test: the tests share courses of the same ids, and one's databases must
 * not be another's.
 */
import { startCouch } from './couch-server';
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
  /** The server stops answering (its databases kept). */
  stop(): Promise<void>;
  /** It answers again on the same address. */
  start(): Promise<void>;
}

const USERS = [
  ['lecturer', 'lecturer-pass-1'],
  ['assistant', 'assistant-pass-2'],
  ['second', 'second-pass-3'],
] as const;

export const shareTest = test.extend<{ couch: Couch }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  couch: async ({}, use) => {
    const server = await startCouch({ users: USERS.map(([name, password]) => ({ name, password })) });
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
