/**
 * The replication engine: one local PouchDB database per shared course, replicated live with the
 * course's database on the server, and merged with the app's own roster and sheet documents.
 * Nothing here knows the browser: the database class, the fetch, the app's documents and the
 * stored settings are handed in, so that the same engine runs in the app and in Node.
 */
import { ValueNotifier } from '../core/notifier';
import { CourseModel } from '../core/models';
import { closeSession, openSession, serverBase, sessionUser, type Fetch } from './couch-session';
import { checkDoc, COURSE_ID, deviceId, isDeviceId, type CourseDoc, type DeviceDoc, type ReplicatedDoc } from './docs';
import { HybridClock } from './hlc';
import { decodeSharePayload, encodeSharePayload, isServerAddress } from './index';
import {
  changesBetween,
  contentOf,
  contentOfFiles,
  EMPTY_CONTENT,
  emptyOwnDocs,
  localChanges,
  mergeDocs,
  recordChanges,
  type Change,
  type Content,
  type OwnDocs,
} from './merge';
import type { CourseFiles } from './host';
import type { ConnectionState, Outcome, ReplicationApi, ServerConfig, SharedDevice } from './types';

// ---------------------------------------------------------------------------------------------
// What the engine is given

/** What the engine keeps between runs (never the password). */
export interface StoredReplication {
  server: ServerConfig | null;
  device: string;
  deviceName: string;
  /** Shared courses: their id and database. */
  shared: { qcode: string; db: string }[];
}

export interface EngineSettings {
  read(): StoredReplication;
  write(next: StoredReplication): Promise<void>;
}

/**
 * Checkpoints are kept in the device's own database only: the server is never asked for one it
 * does not have (PouchDB explains such a 404 on the console), and a member needs no right to
 * write checkpoint documents there. A lost local database starts from the beginning, which the
 * revision comparison makes cheap.
 */
const PUSH = { checkpoint: 'source' } as const;
const PULL = { checkpoint: 'target' } as const;

/** The part of PouchDB the engine uses. */
export interface PouchDatabase {
  get(id: string, options?: object): Promise<Record<string, unknown>>;
  put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
  bulkDocs(docs: object[]): Promise<Array<{ ok?: boolean; id?: string; rev?: string; error?: unknown }>>;
  allDocs(options: object): Promise<{ rows: Array<{ id: string; value: { rev: string }; doc?: Record<string, unknown> }> }>;
  replicate: { from(remote: PouchDatabase, options?: object): Promise<unknown>; to(remote: PouchDatabase, options?: object): Promise<unknown> };
  info(): Promise<object>;
  destroy(): Promise<unknown>;
  close(): Promise<unknown>;
}
export interface SyncHandle {
  on(event: string, listener: (info: unknown) => void): SyncHandle;
  cancel(): void;
}
export type PouchFactory = new (name: string, options?: object) => PouchDatabase;

export interface EngineDeps {
  Pouch: PouchFactory;
  /** Options of every local database (the adapter, in Node). */
  localOptions?: object;
  fetch: Fetch;
  files: CourseFiles;
  settings: EngineSettings;
  now?: () => number;
  /** How long local edits gather before they are written out, in ms. */
  gatherMs?: number;
  /** The longest wait between tries to reach the server, in ms. */
  retryMaxMs?: number;
}

// ---------------------------------------------------------------------------------------------

export const NOTICES = {
  badAddress: 'The server address must start with http:// or https://',
  noServer: 'Set the Attendance Server first',
  noUser: 'Enter the user name',
  unreachable: 'Could not reach the server',
  refused: 'Server refused the password',
  signIn: 'Sign in to the Attendance Server first',
  notShared: 'This course is not shared',
  badCode: 'This is not the code of a shared course',
  otherServer: 'This course is on another server',
  noCourse: 'Could not find that course on the server',
  noCreate: 'The server did not let you create the course’s database',
  noAccess: 'You are not a member of this course’s database on the server',
  noCourseHere: 'No such course on this device',
  idTooLong: 'This course cannot be shared: its id is too long',
  save: 'Could not save the sharing of the course',
} as const;

const PLAIN_ID = /^[a-z0-9]+$/;

/** The database of a course: its id as it stands when that is plain, else spelt out in hex. */
export function databaseName(qcode: string): string | null {
  const name = PLAIN_ID.test(qcode)
    ? `rollix-c-${qcode}`
    : `rollix-h-${[...new TextEncoder().encode(qcode)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  return name.length <= 238 ? name : null;
}

interface ContentJson {
  days: [string, [string, 'p' | 'e'][]][];
  roster: [string, string][];
}
const contentToJson = (c: Content): ContentJson => ({ days: [...c.days].map(([d, m]) => [d, [...m]]), roster: [...c.roster] });
function contentFromJson(j: unknown): Content | null {
  try {
    const v = j as ContentJson;
    return { days: new Map(v.days.map(([d, m]) => [d, new Map(m)])), roster: new Map(v.roster) };
  } catch {
    return null;
  }
}

interface LocalState {
  _id: '_local/rollix-state';
  _rev?: string;
  base: ContentJson;
  pending: ContentJson | null;
  /** The revision this device last wrote of each of its own documents. */
  ownRevs: Record<string, string>;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error === 'object' && error !== null) {
    const s = (error as { status?: unknown }).status;
    if (typeof s === 'number') return s;
  }
  return undefined;
}

/** One shared course on this device. */
class CourseSync {
  private own: OwnDocs;
  private state: LocalState = { _id: '_local/rollix-state', base: contentToJson(EMPTY_CONTENT), pending: null, ownRevs: {} };
  private chain: Promise<void> = Promise.resolve();
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private handles: SyncHandle[] = [];
  private loaded: Promise<void>;
  private stopped = false;
  skipped = 0;
  waiting = 0;
  phase: 'idle' | 'active' | 'offline' | 'denied' = 'idle';
  others = new Map<string, ReplicatedDoc>();
  private ownDevice: DeviceDoc | null = null;
  /** This device's documents that something else was written over. */
  private forged = new Set<string>();
  /** Every forged revision seen (id and revision). */
  private forgeries = new Set<string>();

  constructor(
    readonly qcode: string,
    readonly db: string,
    readonly local: PouchDatabase,
    private readonly engine: Engine,
  ) {
    this.own = emptyOwnDocs(engine.device);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = (await this.local.get('_local/rollix-state')) as unknown as LocalState;
      this.state = stored;
    } catch {
      // A course new on this device starts from nothing.
    }
    await this.readDocs();
  }

  /** Reads every document of the local database: checked, others' kept, this device's own restored. */
  private async readDocs(): Promise<void> {
    const { rows } = await this.local.allDocs({ include_docs: true });
    const others = new Map<string, ReplicatedDoc>();
    let skipped = 0;
    const restore: ReplicatedDoc[] = [];
    for (const row of rows) {
      if (!row.doc || row.id.startsWith('_design/')) continue;
      const doc = checkDoc(row.doc);
      if (!doc) {
        skipped++;
        continue;
      }
      if (doc.kind !== 'course' && doc.device === this.engine.device) {
        const mine = this.state.ownRevs[doc._id];
        if (mine !== row.value.rev) {
          // Not what this device wrote: a document under its id from elsewhere. What this device
          // wrote comes back from the database's history and is written over it; the forgery
          // stays counted.
          this.forgeries.add(`${doc._id} ${row.value.rev}`);
          const kept = mine ? checkDoc(await this.local.get(doc._id, { rev: mine }).catch(() => null)) : null;
          if (kept && kept.kind !== 'course') {
            restore.push(kept);
            this.forged.add(doc._id);
          }
          continue;
        }
        restore.push(doc);
      } else others.set(doc._id, doc);
    }
    // This device's documents are what its database holds: an entry whose write failed is made again.
    this.own = emptyOwnDocs(this.engine.device);
    for (const doc of restore) {
      if (doc.kind === 'device') this.ownDevice = doc;
      else if (doc.kind === 'roster') this.own.roster = doc;
      else if (doc.kind === 'days') this.own.days = doc;
      else if (doc.kind === 'marks') this.own.marks.set(doc.day, doc);
    }
    for (const doc of others.values()) this.seeStamps(doc);
    this.others = others;
    this.skipped = skipped + this.forgeries.size;
  }

  private seeStamps(doc: ReplicatedDoc): void {
    const clock = this.engine.clock;
    if (doc.kind === 'marks') for (const [, w, c] of Object.values(doc.marks)) clock.see({ w, c });
    else if (doc.kind === 'roster') for (const [, w, c] of Object.values(doc.students)) clock.see({ w, c });
    else if (doc.kind === 'days') for (const [, w, c] of Object.values(doc.days)) clock.see({ w, c });
  }

  private ownDocs(): ReplicatedDoc[] {
    return [this.own.roster, this.own.days, ...this.own.marks.values()];
  }

  /** Runs a round soon; rounds never overlap. */
  schedule(delay = this.engine.gatherMs): void {
    if (this.stopped || this.scheduled) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      // A failed round changes no file; the next change runs it again.
      this.round().catch(() => {});
    }, delay);
  }

  /** One round: the files' edits become this device's entries, the merge is written to the files. */
  round(): Promise<void> {
    let deleted = false;
    const run = this.chain.then(async () => {
      if (this.stopped) return;
      await this.loaded;
      await this.readDocs();
      // A course deleted on this device has no documents; that is no edit of every mark in it. The
      // device stops sharing it: the same course added again later (empty, or from a backup) is
      // a course of this device's own, not an edit that takes every mark away from the others.
      if (!(await this.engine.files.course(this.qcode))) {
        deleted = true;
        return;
      }
      const { sheet, students } = await this.engine.files.read(this.qcode);
      const files = contentOfFiles(sheet, students);
      const known = [contentFromJson(this.state.base) ?? EMPTY_CONTENT];
      const pending = this.state.pending ? contentFromJson(this.state.pending) : null;
      if (pending) known.push(pending);
      const before = contentOf(mergeDocs([...this.others.values(), ...this.ownDocs()]));
      const edits = localChanges(known, files, before);
      if (edits.length > 0 || this.forged.size > 0) await this.writeOwn(edits);
      const merged = contentOf(mergeDocs([...this.others.values(), ...this.ownDocs()]));
      const incoming = changesBetween(files, merged);
      if (incoming.length > 0) {
        this.state.pending = contentToJson(merged);
        await this.saveState();
        await this.engine.files.apply(this.qcode, incoming);
      }
      const base = contentToJson(merged);
      if (this.state.pending !== null || JSON.stringify(base) !== JSON.stringify(this.state.base)) {
        this.state.base = base;
        this.state.pending = null;
        await this.saveState();
      }
      this.engine.refresh();
    });
    this.chain = run.catch(() => {
      // A round that failed (a store that is full, a file that could not be read) is run again by the next change.
    });
    return run.then(() => (deleted ? this.engine.stopSharing(this.qcode).then(() => {}) : undefined));
  }

  private async writeOwn(edits: Change[]): Promise<void> {
    const touched = recordChanges(this.own, edits, this.engine.clock);
    for (const id of this.forged) touched.add(id);
    this.forged.clear();
    const docs: Array<Record<string, unknown>> = this.ownDocs().filter((d) => touched.has(d._id)) as unknown as Array<Record<string, unknown>>;
    const device: DeviceDoc = { _id: deviceId(this.engine.device), kind: 'device', device: this.engine.device, name: this.engine.deviceName, lastWrite: this.engine.now() };
    docs.push(device as unknown as Record<string, unknown>);
    for (const doc of docs) {
      const rev = this.state.ownRevs[doc._id as string];
      if (rev) doc._rev = rev;
      else delete doc._rev;
    }
    let results = await this.local.bulkDocs(docs);
    // A document under this device's id that did not come from it stands in the way: write over it.
    const blocked = results.filter((r) => statusOf(r) === 409 || (r.error && !r.ok)).map((r) => r.id);
    if (blocked.length > 0) {
      const again = [];
      for (const doc of docs.filter((d) => blocked.includes(d._id as string))) {
        const current = await this.local.get(doc._id as string).catch(() => null);
        again.push({ ...doc, _rev: current?._rev });
      }
      results = [...results.filter((r) => !blocked.includes(r.id)), ...(await this.local.bulkDocs(again))];
    }
    for (const r of results) if (r.ok && r.id && r.rev) this.state.ownRevs[r.id] = r.rev;
    for (const doc of this.ownDocs()) {
      const rev = this.state.ownRevs[doc._id];
      if (rev) (doc as { _rev?: string })._rev = rev;
    }
    if (results.some((r) => !r.ok)) throw new Error('own documents not stored');
    this.waiting += edits.length;
    await this.saveState();
  }

  private async saveState(): Promise<void> {
    const result = await this.local.put(this.state);
    this.state._rev = result.rev;
  }

  /** Starts live replication with the server, both ways (again, after the session was renewed). */
  start(remote: PouchDatabase): void {
    this.stopLive();
    const options = {
      live: true,
      retry: true,
      back_off_function: (delay: number) => (delay === 0 ? 250 : Math.min(delay * 2, this.engine.retryMaxMs)),
    };
    const phases: Record<'push' | 'pull', 'idle' | 'active' | 'offline'> = { push: 'active', pull: 'active' };
    const update = () => {
      this.phase = phases.push === 'offline' || phases.pull === 'offline' ? 'offline' : phases.push === 'active' || phases.pull === 'active' ? 'active' : 'idle';
      if (this.phase === 'idle') {
        this.waiting = 0;
        this.engine.synced();
      }
      this.engine.refresh();
    };
    const follow = (direction: 'push' | 'pull', handle: SyncHandle) =>
      handle
        .on('change', () => {
          if (direction === 'pull') this.schedule(0);
          phases[direction] = 'active';
          update();
        })
        .on('paused', (error) => {
          phases[direction] = error ? 'offline' : 'idle';
          update();
        })
        .on('active', () => {
          phases[direction] = 'active';
          update();
        })
        .on('denied', () => {
          this.skipped++;
          update();
        })
        .on('requestError', (error) => this.engine.sessionEnded(statusOf(error)))
        .on('error', (error) => {
          phases[direction] = 'offline';
          this.engine.sessionEnded(statusOf(error));
          update();
        });
    this.phase = 'active';
    this.handles = [
      follow('push', this.local.replicate.to(remote, { ...options, ...PUSH }) as unknown as SyncHandle),
      follow('pull', this.local.replicate.from(remote, { ...options, ...PULL }) as unknown as SyncHandle),
    ];
  }

  stopLive(): void {
    for (const handle of this.handles) handle.cancel();
    this.handles = [];
  }

  /** Stops at once: the gathered edits are not written, nothing more is started (a round under way ends first). */
  async kill(): Promise<void> {
    this.stopped = true;
    if (this.scheduled) clearTimeout(this.scheduled);
    this.stopLive();
    await this.chain;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.scheduled) clearTimeout(this.scheduled);
    this.stopLive();
    await this.chain;
  }

  devices(): SharedDevice[] {
    const out: SharedDevice[] = [];
    if (this.ownDevice) out.push({ device: this.ownDevice.device, name: this.ownDevice.name, lastWrite: this.ownDevice.lastWrite });
    for (const doc of this.others.values()) if (doc.kind === 'device') out.push({ device: doc.device, name: doc.name, lastWrite: doc.lastWrite });
    return out;
  }

  course(): CourseDoc | null {
    const doc = this.others.get(COURSE_ID);
    return doc?.kind === 'course' ? doc : null;
  }
}

/** The engine: the connection and every shared course. */
export class Engine implements ReplicationApi {
  readonly status = new ValueNotifier<ConnectionState>({ kind: 'off' });
  readonly clock: HybridClock;
  readonly now: () => number;
  readonly gatherMs: number;
  readonly retryMaxMs: number;
  readonly files: CourseFiles;
  private readonly courses = new Map<string, CourseSync>();
  private signedIn = false;
  private unsubscribe: () => void;
  private lastSynced = 0;

  constructor(private readonly deps: EngineDeps) {
    this.now = deps.now ?? Date.now;
    this.gatherMs = deps.gatherMs ?? 250;
    this.retryMaxMs = deps.retryMaxMs ?? 10_000;
    this.files = deps.files;
    const stored = deps.settings.read();
    this.clock = new HybridClock(stored.device, this.now);
    this.unsubscribe = deps.files.subscribe((qcode) => this.courses.get(qcode)?.schedule());
    for (const { qcode, db } of stored.shared) this.open(qcode, db);
    this.refresh();
  }

  get device(): string {
    return this.deps.settings.read().device;
  }
  get deviceName(): string {
    return this.deps.settings.read().deviceName;
  }
  private get config(): ServerConfig | null {
    return this.deps.settings.read().server;
  }

  /** Picks up a session the server still holds from an earlier run, then reconciles every shared course. */
  async resume(): Promise<void> {
    const config = this.config;
    // A round that fails changes no file (changes are applied all or nothing) and keeps in the
    // local database what was not applied; the next change or start runs it again.
    for (const course of this.courses.values()) await course.round().catch(() => {});
    if (!config) return;
    const user = await sessionUser(this.deps.fetch, config.url);
    if (user === config.user) this.startAll();
    this.refresh();
  }

  private open(qcode: string, db: string): CourseSync {
    let course = this.courses.get(qcode);
    if (!course) {
      course = new CourseSync(qcode, db, new this.deps.Pouch(`rollix-${db}`, this.deps.localOptions ?? {}), this);
      this.courses.set(qcode, course);
    }
    return course;
  }

  private remote(db: string): PouchDatabase {
    const remote = new this.deps.Pouch(`${serverBase(this.config!.url)}/${db}`, { fetch: this.deps.fetch, skip_setup: true });
    // The replicator asks the server's database for its size only to report progress, and leaves a
    // failure of that question unhandled when the server goes away mid-batch.
    const info = remote.info.bind(remote);
    remote.info = () => info().catch(() => ({ db_name: db, update_seq: 0 }));
    return remote;
  }

  private startAll(): void {
    this.signedIn = true;
    for (const course of this.courses.values()) course.start(this.remote(course.db));
  }

  /** The network is back (the browser says so): try the server now rather than at the next retry. */
  reconnect(): void {
    if (this.signedIn) this.startAll();
  }

  /** The server said no to a request of a replication: a 401 means the session is over. */
  sessionEnded(status: number | undefined): void {
    if (status !== 401 || !this.signedIn) return;
    this.signedIn = false;
    for (const course of this.courses.values()) course.stopLive();
  }

  /** Works out the connection state from the courses. */
  refresh(): void {
    const config = this.config;
    if (!config) return void (this.status.value = { kind: 'off' });
    if (this.status.value.kind === 'refused' && !this.signedIn) return;
    if (!this.signedIn) return void (this.status.value = { kind: 'needs-password' });
    const all = [...this.courses.values()];
    const waiting = all.reduce((n, c) => n + c.waiting, 0);
    const skipped = all.reduce((n, c) => n + c.skipped, 0);
    const next: ConnectionState = all.some((c) => c.phase === 'offline')
      ? { kind: 'offline', waiting }
      : all.some((c) => c.phase === 'active')
        ? { kind: 'syncing', waiting }
        : { kind: 'synced', at: this.lastSynced || this.now(), skipped };
    if (JSON.stringify(this.status.value) !== JSON.stringify(next)) this.status.value = next;
  }

  /** A course caught up with the server. */
  synced(): void {
    this.lastSynced = this.now();
  }

  async configure(config: ServerConfig | null): Promise<Outcome> {
    if (config && !isServerAddress(config.url)) return { ok: false, notice: NOTICES.badAddress };
    if (config && config.user.trim() === '') return { ok: false, notice: NOTICES.noUser };
    const stored = this.deps.settings.read();
    if (this.signedIn) await this.signOut();
    try {
      await this.deps.settings.write({ ...stored, server: config ? { url: serverBase(config.url), user: config.user.trim() } : null });
    } catch {
      return { ok: false, notice: 'Could not save the server' };
    }
    this.status.value = config ? { kind: 'needs-password' } : { kind: 'off' };
    return { ok: true };
  }

  async signIn(password: string): Promise<Outcome> {
    const config = this.config;
    if (!config) return { ok: false, notice: NOTICES.noServer };
    const result = await openSession(this.deps.fetch, config.url, config.user, password);
    if (result === 'refused') {
      this.signedIn = false;
      this.status.value = { kind: 'refused' };
      return { ok: false, notice: NOTICES.refused };
    }
    if (result === 'unreachable') return { ok: false, notice: NOTICES.unreachable };
    this.status.value = { kind: 'syncing', waiting: 0 };
    this.startAll();
    this.refresh();
    return { ok: true };
  }

  async signOut(): Promise<void> {
    const config = this.config;
    this.signedIn = false;
    for (const course of this.courses.values()) course.stopLive();
    if (config) await closeSession(this.deps.fetch, config.url);
    this.refresh();
  }

  async share(qcode: string): Promise<Outcome<{ payload: string }>> {
    const config = this.config;
    if (!config) return { ok: false, notice: NOTICES.noServer };
    if (!this.signedIn) return { ok: false, notice: NOTICES.signIn };
    const course = await this.files.course(qcode);
    if (!course) return { ok: false, notice: NOTICES.noCourseHere };
    const db = databaseName(qcode);
    if (!db) return { ok: false, notice: NOTICES.idTooLong };
    try {
      // A database the administrator made for the course is used as it is; only CouchDB's
      // administrators may create one, so creating it is tried only when there is none.
      const found = await this.deps.fetch(`${config.url}/${db}`, { credentials: 'include', headers: { Accept: 'application/json' } });
      if (found.status === 401 || found.status === 403) return { ok: false, notice: NOTICES.noAccess };
      if (!found.ok) {
        const response = await this.deps.fetch(`${config.url}/${db}`, { method: 'PUT', credentials: 'include', headers: { Accept: 'application/json' } });
        if (!response.ok && response.status !== 412) return { ok: false, notice: response.status === 401 || response.status === 403 ? NOTICES.noCreate : NOTICES.unreachable };
      }
    } catch {
      return { ok: false, notice: NOTICES.unreachable };
    }
    const sync = this.open(qcode, db);
    try {
      const existing = await sync.local.get(COURSE_ID).catch(() => null);
      const doc: CourseDoc = { _id: COURSE_ID, kind: 'course', course: course.toJson() };
      await sync.local.put(existing ? { ...doc, _rev: existing._rev } : doc);
      await this.remember(qcode, db);
    } catch {
      return { ok: false, notice: NOTICES.save };
    }
    // A first round that fails is run again by the next change; sharing goes on without it.
    await sync.round().catch(() => {});
    const remote = this.remote(db);
    try {
      // The course record and roster are on the server before anybody can scan the code.
      await sync.local.replicate.to(remote, PUSH);
    } catch {
      return { ok: false, notice: NOTICES.unreachable };
    }
    sync.start(remote);
    return { ok: true, payload: encodeSharePayload({ server: config.url, db }) };
  }

  async join(payload: string): Promise<Outcome<{ qcode: string }>> {
    const found = decodeSharePayload(payload);
    if (!found) return { ok: false, notice: NOTICES.badCode };
    const config = this.config;
    if (!config) return { ok: false, notice: NOTICES.noServer };
    if (serverBase(found.server) !== config.url) return { ok: false, notice: NOTICES.otherServer };
    if (!this.signedIn) return { ok: false, notice: NOTICES.signIn };
    const local = new this.deps.Pouch(`rollix-${found.db}`, this.deps.localOptions ?? {});
    let course: CourseModel;
    try {
      await local.replicate.from(this.remote(found.db), { ...PULL, doc_ids: [COURSE_ID] });
      const doc = checkDoc(await local.get(COURSE_ID));
      if (!doc || doc.kind !== 'course' || databaseName(doc.course.qcode) !== found.db) {
        await local.destroy().catch(() => {});
        return { ok: false, notice: NOTICES.noCourse };
      }
      course = new CourseModel(doc.course);
    } catch (error) {
      await local.destroy().catch(() => {});
      return { ok: false, notice: statusOf(error) === 401 || statusOf(error) === 403 ? NOTICES.noAccess : NOTICES.noCourse };
    }
    try {
      await this.files.addCourse(course);
      await this.remember(course.qcode, found.db);
    } catch {
      return { ok: false, notice: NOTICES.save };
    }
    const sync = this.open(course.qcode, found.db);
    sync.start(this.remote(found.db));
    return { ok: true, qcode: course.qcode };
  }

  async stopSharing(qcode: string): Promise<Outcome> {
    const sync = this.courses.get(qcode);
    if (!sync) return { ok: false, notice: NOTICES.notShared };
    const stored = this.deps.settings.read();
    try {
      await this.deps.settings.write({ ...stored, shared: stored.shared.filter((s) => s.qcode !== qcode) });
    } catch {
      return { ok: false, notice: NOTICES.save };
    }
    await sync.stop();
    this.courses.delete(qcode);
    await sync.local.destroy().catch(() => {});
    this.refresh();
    return { ok: true };
  }

  async devices(qcode: string): Promise<SharedDevice[]> {
    const sync = this.courses.get(qcode);
    if (!sync) return [];
    // The list shows what the local database holds when the round could not bring it up to date.
    await sync.round().catch(() => {});
    return sync.devices().filter((d) => isDeviceId(d.device)).sort((a, b) => b.lastWrite - a.lastWrite);
  }

  isShared(qcode: string): boolean {
    return this.courses.has(qcode);
  }

  /** The course's sync, for tests and benchmarks that wait on it. */
  course(qcode: string): { round(): Promise<void>; skipped: number; waiting: number } | undefined {
    return this.courses.get(qcode);
  }

  private async remember(qcode: string, db: string): Promise<void> {
    const stored = this.deps.settings.read();
    if (stored.shared.some((s) => s.qcode === qcode)) return;
    await this.deps.settings.write({ ...stored, shared: [...stored.shared, { qcode, db }] });
  }

  /**
   * Drops everything as a killed app does: edits gathered for the next round are not written, no
   * replication goes on. (In one process a round under way cannot be cut short; it ends first, so
   * that the engine started next on the same stores does not meet it.)
   */
  async kill(): Promise<void> {
    this.unsubscribe();
    for (const course of this.courses.values()) await course.kill();
    this.courses.clear();
  }

  /** Stops every replication and closes the local databases (the app going away, a test ending). */
  async close(): Promise<void> {
    this.unsubscribe();
    for (const course of this.courses.values()) {
      await course.stop();
      await course.local.close().catch(() => {});
    }
    this.courses.clear();
  }
}
