/**
 * PouchDB outside the browser, for the engine's Node tests and benchmarks: the browser edition
 * (the very code the app runs) over the in-memory adapter, each device in a store of its own.
 */
import type { PouchFactory } from './engine';

export async function nodePouch(device: string): Promise<PouchFactory> {
  // The browser edition looks for the browser's global object by this name.
  (globalThis as { self?: unknown }).self ??= globalThis;
  const { default: PouchDB } = await import('pouchdb-browser');
  const { default: memory } = await import('pouchdb-adapter-memory');
  PouchDB.plugin(memory);
  const Base = PouchDB as unknown as PouchFactory;
  return class extends Base {
    constructor(name: string, options: object = {}) {
      const remote = /^https?:/.test(name);
      super(remote ? name : `${device}/${name}`, remote ? options : { ...options, adapter: 'memory' });
    }
  } as PouchFactory;
}
