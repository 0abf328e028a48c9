// PouchDB is reached only through the engine's own narrow interface (PouchFactory in engine.ts).
declare module 'pouchdb-browser' {
  const PouchDB: { plugin(plugin: unknown): void };
  export default PouchDB;
}
declare module 'pouchdb-adapter-memory' {
  const adapter: unknown;
  export default adapter;
}
