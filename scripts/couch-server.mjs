#!/usr/bin/env node
/**
 * A CouchDB-compatible server for trying shared courses on one machine and for the tests:
 * pouchdb-server's own parts (express-pouchdb over in-memory PouchDB) in this process, with an
 * administrator, users of the role "rollix", CORS with credentials for the app's origins, and one
 * thing CouchDB leaves to its administrator: a signed-in user may create a course's database
 * ("rollix-…"), whose members are then every user of the role "rollix".
 *
 *   npm run server -- [--port 5984] [--host 127.0.0.1] [--user name:password ...] [--origin http://localhost:4173 ...]
 *
 * As a module: startCouchServer(options) gives { url, stop(), pause(), resume(), addUser(), setPassword() }.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = createRequire(import.meta.url);
// Resolved from pouchdb-server itself, so that these are the very versions it runs on.
const req = createRequire(here.resolve('pouchdb-server'));

const ADMIN = { name: 'rollix-admin', password: 'rollix-admin-password' };
const DB_NAME = /^rollix-[a-z0-9_$()+/-]+$/;

function basic({ name, password }) {
  return 'Basic ' + Buffer.from(`${name}:${password}`).toString('base64');
}

/**
 * @param {{ port?: number, host?: string, users?: Array<{ name: string, password: string }>, origins?: string[], quiet?: boolean }} options
 */
/** PouchDB with its plugins, made once: a plugin cannot be added twice to the one class a process has. */
let serverPouch = null;
/** Servers started in this process; each keeps its databases under a prefix of its own. */
let started = 0;

export async function startCouchServer(options = {}) {
  const express = req('express');
  serverPouch ??= req('pouchdb-core')
    .plugin(req('pouchdb-adapter-http'))
    .plugin(req('pouchdb-replication'))
    .plugin(req('pouchdb-mapreduce'))
    .plugin(req('pouchdb-adapter-memory'));
  const PouchDB = serverPouch;
  const logDir = mkdtempSync(join(tmpdir(), 'rollix-couch-'));
  const pouchApp = req('express-pouchdb')(PouchDB.defaults({ adapter: 'memory', prefix: `server${++started}-` }), {
    inMemoryConfig: true,
    mode: 'fullCouchDB',
    logPath: join(logDir, 'log.txt'),
  });
  const config = pouchApp.couchConfig;
  const origins = options.origins ?? [];
  const host = options.host ?? '127.0.0.1';

  const app = express();
  // CORS with credentials, only for the app's origins (the session cookie rides on it).
  app.use((request, response, next) => {
    const origin = request.headers.origin;
    if (origin && (origins.includes(origin) || origins.includes('*'))) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Allow-Credentials', 'true');
      response.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, COPY');
      response.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization, Origin, Referer, X-Requested-With');
      response.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Type');
      response.setHeader('Vary', 'Origin');
      if (request.method === 'OPTIONS') return void response.status(204).end();
    }
    next();
  });
  let url = '';
  // A signed-in user may create a course database; CouchDB would leave that to its administrator.
  app.put('/:db', (request, response, next) => {
    createDatabase(request, response, next).catch(() => response.status(500).json({ error: 'internal', reason: 'Could not create the database.' }));
  });
  async function createDatabase(request, response, next) {
    const db = request.params.db;
    if (!DB_NAME.test(db) || (request.headers.authorization ?? '').startsWith('Basic ')) return next();
    const session = await fetch(`${url}/_session`, { headers: { cookie: request.headers.cookie ?? '', accept: 'application/json' } }).then((r) => r.json());
    if (!session?.userCtx?.name) return void response.status(401).json({ error: 'unauthorized', reason: 'Sign in first.' });
    const admin = { authorization: basic(ADMIN), 'content-type': 'application/json' };
    const created = await fetch(`${url}/${db}`, { method: 'PUT', headers: admin });
    if (created.status === 412) return void response.status(412).json({ error: 'file_exists', reason: 'The database could not be created, the file already exists.' });
    await fetch(`${url}/${db}/_security`, {
      method: 'PUT',
      headers: admin,
      body: JSON.stringify({ admins: { names: [], roles: [] }, members: { names: [], roles: ['rollix'] } }),
    });
    response.status(201).json({ ok: true });
  }
  app.use(pouchApp);

  let server = null;
  let port = options.port ?? 0;
  const sockets = new Set();
  const listen = () =>
    new Promise((resolve, reject) => {
      server = app.listen(port, host, () => {
        port = server.address().port;
        resolve();
      });
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      server.on('error', reject);
    });
  const close = () =>
    new Promise((resolve) => {
      if (!server) return resolve();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
      server = null;
    });

  await listen();
  url = `http://${host}:${port}`;
  await new Promise((resolve) => setTimeout(resolve, 50));
  const call = (method, path, body) =>
    fetch(url + path, { method, headers: { authorization: basic(ADMIN), 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  // The first administrator ends "admin party": from then on only users signed in get in.
  config.set('admins', ADMIN.name, ADMIN.password, () => {});
  await new Promise((resolve) => setTimeout(resolve, 100));
  // express-pouchdb checks credentials with the configuration it read at start.
  await call('GET', '/_session');

  const addUser = async ({ name, password }) => {
    const id = `org.couchdb.user:${name}`;
    const existing = await call('GET', `/_users/${encodeURIComponent(id)}`);
    const rev = existing.ok ? (await existing.json())._rev : undefined;
    const put = await call('PUT', `/_users/${encodeURIComponent(id)}`, { _id: id, ...(rev ? { _rev: rev } : {}), name, password, roles: ['rollix'], type: 'user' });
    if (!put.ok) throw new Error(`could not add the user ${name}: ${put.status} ${await put.text()}`);
  };
  for (const user of options.users ?? []) await addUser(user);

  return {
    get url() {
      return url;
    },
    addUser,
    /** A request as the server's administrator (tests put documents no device would write). */
    admin: call,
    /** A new password ends the user's sessions. */
    setPassword: (name, password) => addUser({ name, password }),
    /** Stops answering (the server is down) while keeping its databases. */
    pause: close,
    /** Answers again on the same port. */
    resume: listen,
    async stop() {
      await close();
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}

function parseArgs(argv) {
  const out = { port: 5984, host: '127.0.0.1', users: [], origins: [] };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1] ?? '';
    if (!['--port', '--host', '--origin', '--user'].includes(flag)) continue;
    i++;
    if (flag === '--port') out.port = Number(value);
    else if (flag === '--host') out.host = value;
    else if (flag === '--origin') out.origins.push(value);
    else {
      const [name, ...rest] = value.split(':');
      out.users.push({ name, password: rest.join(':') });
    }
  }
  if (out.users.length === 0) out.users.push({ name: 'lecturer', password: 'lecturer' }, { name: 'assistant', password: 'assistant' });
  if (out.origins.length === 0) out.origins.push('http://localhost:4173', 'http://127.0.0.1:4173', 'http://localhost:5173', 'http://127.0.0.1:5173');
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const options = parseArgs(process.argv.slice(2));
  const server = await startCouchServer(options);
  console.log(`Attendance Server (in memory) on ${server.url}`);
  console.log(`Users: ${options.users.map((u) => `${u.name} / ${u.password}`).join(', ')}`);
  console.log(`Origins allowed: ${options.origins.join(', ')}`);
  process.on('SIGINT', () => void server.stop().then(() => process.exit(0)));
}
