import { describe, expect, it } from 'vitest';
import { decodeSharePayload, encodeSharePayload, isServerAddress, SHARE_MARKER, statusText, type ConnectionState } from './index';

const NOW = 1_700_000_000_000;

describe('the status line', () => {
  it.each<[ConnectionState, string]>([
    [{ kind: 'off' }, 'No server set'],
    [{ kind: 'needs-password' }, 'Enter the password to connect'],
    [{ kind: 'refused' }, 'Server refused the password'],
    [{ kind: 'offline', waiting: 14 }, 'Offline — 14 changes waiting'],
    [{ kind: 'offline', waiting: 1 }, 'Offline — 1 change waiting'],
    [{ kind: 'syncing', waiting: 0 }, 'Syncing'],
    [{ kind: 'syncing', waiting: 3 }, 'Syncing — 3 changes waiting'],
    [{ kind: 'synced', at: NOW - 2 * 60_000 - 5_000, skipped: 0 }, 'Synced 2 min ago'],
    [{ kind: 'synced', at: NOW - 10_000, skipped: 0 }, 'Synced just now'],
    [{ kind: 'synced', at: NOW - 3 * 3_600_000, skipped: 1 }, 'Synced 3 h ago — 1 bad document skipped'],
    [{ kind: 'synced', at: NOW - 2 * 86_400_000, skipped: 4 }, 'Synced 2 days ago — 4 bad documents skipped'],
  ])('says %j as "%s"', (state, text) => {
    expect(statusText(state, NOW)).toBe(text);
  });
});

describe('the QR text of a shared course', () => {
  it('carries the server and database back, and no password', () => {
    const text = encodeSharePayload({ server: 'https://couch.example.edu/couchdb', db: 'rollix-c-17093823910423' });
    expect(text.startsWith(SHARE_MARKER)).toBe(true);
    expect(decodeSharePayload(text)).toEqual({ server: 'https://couch.example.edu/couchdb', db: 'rollix-c-17093823910423' });
  });

  it.each([
    ['a course QR code', '{"sess":"","ctitle":"","ccode":"CS1","qcode":"1","cu":"","created":""}'],
    ['no marker', JSON.stringify({ server: 'https://x.edu', db: 'rollix-c-1' })],
    ['not JSON after the marker', `${SHARE_MARKER}{server`],
    ['a list', `${SHARE_MARKER}["https://x.edu","rollix-c-1"]`],
    ['another scheme', `${SHARE_MARKER}{"server":"javascript:alert(1)","db":"rollix-c-1"}`],
    ['a file address', `${SHARE_MARKER}{"server":"file:///etc","db":"rollix-c-1"}`],
    ['credentials in the address', `${SHARE_MARKER}{"server":"https://u:p@x.edu","db":"rollix-c-1"}`],
    ['a database name CouchDB refuses', `${SHARE_MARKER}{"server":"https://x.edu","db":"../_users"}`],
    ['a database given as a number', `${SHARE_MARKER}{"server":"https://x.edu","db":7}`],
    ['a text far too long', `${SHARE_MARKER}{"server":"https://x.edu","db":"rollix-c-1","pad":"${'x'.repeat(3000)}"}`],
  ])('refuses %s', (_, text) => {
    expect(decodeSharePayload(text)).toBeNull();
  });
});

describe('server addresses', () => {
  it.each([
    ['http://127.0.0.1:5984', true],
    ['https://rollix.example.edu/couchdb', true],
    ['ftp://couch.example.edu', false],
    ['couch.example.edu', false],
    ['https://admin:secret@couch.example.edu', false],
    ['', false],
  ])('%s: %s', (url, ok) => {
    expect(isServerAddress(url)).toBe(ok);
  });
});
