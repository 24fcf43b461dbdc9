// JSON documents in SQLite: one table of (kind, id) → document, with an optional parent key for the
// documents that are listed by their owner. Small enough that most queries the routes need are a scan
// of one kind, which keeps the routes free of SQL.
//
// Messages are the one kind that grows without bound, so they have a table of their own, indexed by
// chat and sequence number: the generic calls (`put('message', …)`, `get`, `children`, `remove`) work
// on it as on any kind, and the chat list, a conversation and the search use the message queries
// below, which read only the rows they answer with.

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

const MESSAGE = 'message';

/** The fields of a message that its table keeps in columns (server/model.ts has the whole record). */
interface MessageDoc extends Doc {
  chatId: string;
  seq: number;
  from: string;
  kind: string;
  at: number;
  text?: string;
}

function parsed<T>(rows: unknown[]): T[] {
  return (rows as { data: string }[]).map((row) => JSON.parse(row.data) as T);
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
      CREATE TABLE IF NOT EXISTS messages (
        id TEXT PRIMARY KEY,
        chat TEXT NOT NULL,
        seq INTEGER NOT NULL,
        sender TEXT NOT NULL,
        kind TEXT NOT NULL,
        at INTEGER NOT NULL,
        -- the lower-case text of a text or system message, what the search looks in; '' otherwise
        search TEXT NOT NULL,
        data TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS messages_chat ON messages (chat, seq, sender, kind);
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
      messageGet: this.db.prepare('SELECT data FROM messages WHERE id = ?'),
      messageAll: this.db.prepare('SELECT data FROM messages ORDER BY seq'),
      messageChildren: this.db.prepare('SELECT data FROM messages WHERE chat = ? ORDER BY seq'),
      messagePut: this.db.prepare(
        `INSERT INTO messages (id, chat, seq, sender, kind, at, search, data)
         VALUES (@id, @chat, @seq, @sender, @kind, @at, @search, @data)
         ON CONFLICT (id) DO UPDATE SET chat = excluded.chat, seq = excluded.seq, sender = excluded.sender,
           kind = excluded.kind, at = excluded.at, search = excluded.search, data = excluded.data`,
      ),
      messageRemove: this.db.prepare('DELETE FROM messages WHERE id = ?'),
      messageRemoveChildren: this.db.prepare('DELETE FROM messages WHERE chat = ?'),
      messageCount: this.db.prepare('SELECT COUNT(*) AS n FROM messages'),
      messageTail: this.db.prepare(
        'SELECT data FROM messages WHERE chat = ? AND seq > ? ORDER BY seq DESC LIMIT ?',
      ),
      messageUnread: this.db.prepare(
        `SELECT COUNT(*) AS n FROM messages
         WHERE chat = ? AND seq > ? AND sender != ? AND kind != 'system'`,
      ),
      messageLastSeq: this.db.prepare('SELECT MAX(seq) AS seq FROM messages WHERE chat = ?'),
      messageSearch: this.db.prepare(
        `SELECT data FROM messages
         WHERE chat = ? AND seq > ? AND search != '' AND instr(search, ?) > 0
         ORDER BY seq DESC LIMIT ?`,
      ),
      next: this.db.prepare(
        `INSERT INTO counters (name, value) VALUES (?, 1)
         ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
      ),
    };
    this.moveOldMessages();
  }

  /** Messages kept by older stores among the documents move to their own table, once. */
  private moveOldMessages(): void {
    const old = this.db.prepare("SELECT data FROM docs WHERE kind = 'message'").all() as { data: string }[];
    if (old.length === 0) return;
    this.transaction(() => {
      for (const row of old) this.putMessage(JSON.parse(row.data) as MessageDoc);
      this.db.prepare("DELETE FROM docs WHERE kind = 'message'").run();
    });
  }

  /** A store-wide increasing number: ids and the insertion order of documents. */
  nextNumber(name = 'seq'): number {
    const row = this.stmts.next.get(name) as { value: number };
    return row.value;
  }

  get<T extends Doc>(kind: string, id: string): T | undefined {
    const row = (kind === MESSAGE ? this.stmts.messageGet.get(id) : this.stmts.get.get(kind, id)) as
      | { data: string }
      | undefined;
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  all<T extends Doc>(kind: string): T[] {
    const rows = kind === MESSAGE ? this.stmts.messageAll.all() : this.stmts.all.all(kind);
    return parsed<T>(rows);
  }

  children<T extends Doc>(kind: string, parent: string): T[] {
    const rows =
      kind === MESSAGE ? this.stmts.messageChildren.all(parent) : this.stmts.children.all(kind, parent);
    return parsed<T>(rows);
  }

  put<T extends Doc>(kind: string, doc: T, parent?: string): T {
    if (kind === MESSAGE) {
      this.putMessage({
        ...(doc as unknown as MessageDoc),
        chatId: parent ?? (doc as unknown as MessageDoc).chatId,
      });
      return doc;
    }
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
    if (kind === MESSAGE) this.stmts.messageRemove.run(id);
    else this.stmts.remove.run(kind, id);
  }

  removeChildren(kind: string, parent: string): void {
    if (kind === MESSAGE) this.stmts.messageRemoveChildren.run(parent);
    else this.stmts.removeChildren.run(kind, parent);
  }

  count(kind: string): number {
    const row = kind === MESSAGE ? this.stmts.messageCount.get() : this.stmts.count.get(kind);
    return (row as { n: number }).n;
  }

  private putMessage(message: MessageDoc): void {
    const searchable = message.kind === 'text' || message.kind === 'system';
    this.stmts.messagePut.run({
      id: message.id,
      chat: message.chatId,
      seq: message.seq,
      sender: message.from,
      kind: message.kind,
      at: message.at,
      search: searchable ? String(message.text ?? '').toLowerCase() : '',
      data: JSON.stringify(message),
    });
  }

  /** The newest `limit` messages of a chat after sequence number `afterSeq`, oldest first. */
  messageTail<T extends Doc>(chatId: string, afterSeq: number, limit: number): T[] {
    return parsed<T>(this.stmts.messageTail.all(chatId, afterSeq, limit)).reverse();
  }

  /** The newest message of a chat after `afterSeq`. */
  lastMessage<T extends Doc>(chatId: string, afterSeq: number): T | undefined {
    return this.messageTail<T>(chatId, afterSeq, 1)[0];
  }

  /** Messages after `afterSeq` that count as unread for the viewer: not his own, no system tips. */
  unreadMessages(chatId: string, afterSeq: number, viewerId: string): number {
    return (this.stmts.messageUnread.get(chatId, afterSeq, viewerId) as { n: number }).n;
  }

  /** The sequence number of the chat's newest message; 0 without messages. */
  lastMessageSeq(chatId: string): number {
    return (this.stmts.messageLastSeq.get(chatId) as { seq: number | null }).seq ?? 0;
  }

  /**
   * Text and system messages of a chat after `afterSeq` whose text holds `needle` (lower case, as
   * the texts are kept for the search), newest first.
   */
  searchMessages<T extends Doc>(chatId: string, afterSeq: number, needle: string, limit: number): T[] {
    return parsed<T>(this.stmts.messageSearch.all(chatId, afterSeq, needle, limit));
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
