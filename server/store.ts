// JSON documents in SQLite: one table of (kind, id) → document, with an optional parent key for the
// documents that are listed by their owner (messages by chat). Small enough that every query the
// routes need is a scan of one kind, which keeps the routes free of SQL.

import Database from 'better-sqlite3';

export interface Doc {
  id: string;
}

export interface FileRecord {
  id: string;
  mime: string;
  owner: string;
  created: number;
  size: number;
}

export class Store {
  readonly db: Database.Database;
  private readonly stmts;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        kind TEXT NOT NULL,
        id TEXT NOT NULL,
        parent TEXT,
        seq INTEGER NOT NULL,
        data TEXT NOT NULL,
        PRIMARY KEY (kind, id)
      );
      CREATE INDEX IF NOT EXISTS docs_parent ON docs (kind, parent, seq);
      CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS blobs (
        id TEXT PRIMARY KEY,
        mime TEXT NOT NULL,
        owner TEXT NOT NULL,
        created INTEGER NOT NULL,
        data BLOB NOT NULL
      );
      CREATE TABLE IF NOT EXISTS files (
        id TEXT PRIMARY KEY,
        mime TEXT NOT NULL,
        owner TEXT NOT NULL,
        created INTEGER NOT NULL,
        size INTEGER NOT NULL
      );
    `);
    this.stmts = {
      get: this.db.prepare('SELECT data FROM docs WHERE kind = ? AND id = ?'),
      all: this.db.prepare('SELECT data FROM docs WHERE kind = ? ORDER BY seq'),
      children: this.db.prepare('SELECT data FROM docs WHERE kind = ? AND parent = ? ORDER BY seq'),
      insert: this.db.prepare(
        `INSERT INTO docs (kind, id, parent, seq, data) VALUES (@kind, @id, @parent, @seq, @data)
         ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data, parent = COALESCE(excluded.parent, docs.parent)`,
      ),
      remove: this.db.prepare('DELETE FROM docs WHERE kind = ? AND id = ?'),
      removeChildren: this.db.prepare('DELETE FROM docs WHERE kind = ? AND parent = ?'),
      count: this.db.prepare('SELECT COUNT(*) AS n FROM docs WHERE kind = ?'),
      putBlob: this.db.prepare(
        'INSERT INTO blobs (id, mime, owner, created, data) VALUES (@id, @mime, @owner, @created, @data)',
      ),
      getBlob: this.db.prepare('SELECT mime, data FROM blobs WHERE id = ?'),
      putFile: this.db.prepare(
        `INSERT INTO files (id, mime, owner, created, size) VALUES (@id, @mime, @owner, @created, @size)
         ON CONFLICT (id) DO NOTHING`,
      ),
      getFile: this.db.prepare('SELECT id, mime, owner, created, size FROM files WHERE id = ?'),
      next: this.db.prepare(
        `INSERT INTO counters (name, value) VALUES (?, 1)
         ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
      ),
    };
  }

  /** A store-wide increasing number: ids and the insertion order of documents. */
  nextNumber(name = 'seq'): number {
    const row = this.stmts.next.get(name) as { value: number };
    return row.value;
  }

  get<T extends Doc>(kind: string, id: string): T | undefined {
    const row = this.stmts.get.get(kind, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  all<T extends Doc>(kind: string): T[] {
    return (this.stmts.all.all(kind) as { data: string }[]).map((row) => JSON.parse(row.data) as T);
  }

  children<T extends Doc>(kind: string, parent: string): T[] {
    return (this.stmts.children.all(kind, parent) as { data: string }[]).map(
      (row) => JSON.parse(row.data) as T,
    );
  }

  put<T extends Doc>(kind: string, doc: T, parent?: string): T {
    this.stmts.insert.run({
      kind,
      id: doc.id,
      parent: parent ?? null,
      seq: this.nextNumber(),
      data: JSON.stringify(doc),
    });
    return doc;
  }

  remove(kind: string, id: string): void {
    this.stmts.remove.run(kind, id);
  }

  removeChildren(kind: string, parent: string): void {
    this.stmts.removeChildren.run(kind, parent);
  }

  count(kind: string): number {
    return (this.stmts.count.get(kind) as { n: number }).n;
  }

  /** The record of an uploaded file; its bytes are on disk (files.ts). */
  putFile(file: FileRecord): void {
    this.stmts.putFile.run(file);
  }

  getFile(id: string): FileRecord | undefined {
    return this.stmts.getFile.get(id) as FileRecord | undefined;
  }

  /** Uploads of stores made before the files moved to disk, kept whole in the store. */
  getBlob(id: string): { mime: string; data: Buffer } | undefined {
    return this.stmts.getBlob.get(id) as { mime: string; data: Buffer } | undefined;
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
