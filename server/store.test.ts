/*
 * Exercises the Store against real SQLite: the generic document calls, then the message queries,
 * then the move of old messages into their own table. Most tests use a fresh in-memory store,
 * which an outer hook opens and closes around each one; the message tests fill it with five fixed
 * messages in an inner hook. The last test needs a file on disk, because it closes a store and
 * opens it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from './store.ts';

let store: Store;
beforeEach(() => {
  store = new Store(':memory:');
});
afterEach(() => store.close());

describe('document store', () => {
  it('keeps insertion order and the parent of a document across updates', () => {
    store.put('friendRequest', { id: 'a', text: '1' }, 'u1');
    store.put('friendRequest', { id: 'b', text: '2' }, 'u1');
    store.put('friendRequest', { id: 'c', text: '3' }, 'u2');
    // Put without a parent: the update keeps the stored parent 'u1' and the first sequence number,
    // so 'a' still comes before 'b'.
    store.put('friendRequest', { id: 'a', text: '1 edited' });
    expect(store.children<{ id: string; text: string }>('friendRequest', 'u1')).toEqual([
      { id: 'a', text: '1 edited' },
      { id: 'b', text: '2' },
    ]);
    store.removeChildren('friendRequest', 'u1');
    expect(store.all('friendRequest').map((d) => d.id)).toEqual(['c']);
  });

  it('rolls a failed transaction back whole', () => {
    // The error must reach the caller as thrown, and the user written before it must be gone.
    expect(() =>
      store.transaction(() => {
        store.put('user', { id: 'u1' });
        throw new Error('half way');
      }),
    ).toThrow('half way');
    expect(store.count('user')).toBe(0);
  });

  it('counts numbers per name', () => {
    expect([store.nextNumber('a'), store.nextNumber('a'), store.nextNumber('b')]).toEqual([1, 2, 1]);
  });
});

interface Message {
  id: string;
  chatId: string;
  seq: number;
  from: string;
  kind: string;
  at: number;
  text: string;
}

describe('messages', () => {
  let seq = 0;
  // Numbers run across chats, not per chat, and the id follows the number: the third message is m3
  // in c2, which leaves c1 with 1, 2, 4 and 5.
  const message = (chatId: string, from: string, text: string, kind = 'text'): Message => {
    seq += 1;
    const m = { id: `m${seq}`, chatId, seq, from, kind, at: 1000 + seq, text };
    store.put('message', m, chatId);
    return m;
  };
  // Runs after the outer hook, so the store is new and empty; the counter has to restart with it
  // for the ids to be m1 to m5 in each test.
  beforeEach(() => {
    seq = 0;
    message('c1', 'u1', 'Hello 周六');
    message('c1', 'u2', '[图片]', 'image');
    message('c2', 'u2', '周六见');
    message('c1', 'u2', 'hello again');
    message('c1', 'u2', 'u2 加入了群聊', 'system');
  });
  const ids = (list: { id: string }[]) => list.map((m) => m.id);

  it('are kept by chat in their order, and the generic calls reach them', () => {
    expect(ids(store.children('message', 'c1'))).toEqual(['m1', 'm2', 'm4', 'm5']);
    expect(store.get<Message>('message', 'm3')?.text).toBe('周六见');
    // The helper first stores m6 as 'typo'; the outer put has the same id and replaces it.
    store.put('message', { ...message('c2', 'u1', 'typo'), text: 'fixed' }, 'c2');
    expect(store.get<Message>('message', 'm6')?.text).toBe('fixed');
    store.remove('message', 'm1');
    expect(ids(store.children('message', 'c1'))).toEqual(['m2', 'm4', 'm5']);
    store.removeChildren('message', 'c2');
    // Six messages, less m1 and less m3 and m6 of c2, leave three.
    expect(store.count('message')).toBe(3);
  });

  it('answer the newest part of a chat, its last message and its last number', () => {
    expect(ids(store.messageTail('c1', 0, 2))).toEqual(['m4', 'm5']);
    // The starting number is exclusive and wins over the limit: after 4 only m5 is left, though
    // ten were asked for.
    expect(ids(store.messageTail('c1', 4, 10))).toEqual(['m5']);
    expect(store.lastMessage<Message>('c1', 0)?.id).toBe('m5');
    expect(store.lastMessage('c1', 5)).toBeUndefined();
    expect(store.lastMessageSeq('c1')).toBe(5);
    expect(store.lastMessageSeq('none')).toBe(0);
  });

  it("count others' messages after a point as unread, never system tips", () => {
    // For u1 these are m2 and m4; m5 is also from u2 but is a system tip. After number 2 only m4
    // counts, and for u2 only m1.
    expect(store.unreadMessages('c1', 0, 'u1')).toBe(2);
    expect(store.unreadMessages('c1', 2, 'u1')).toBe(1);
    expect(store.unreadMessages('c1', 0, 'u2')).toBe(1);
  });

  it('are read through their chat index, never by a scan of every message', () => {
    // The statements are written out here, so a change to those in store.ts has to be repeated in
    // this list. EXPLAIN QUERY PLAN only plans, so the bound values do not matter.
    const plans = [
      'SELECT data FROM messages WHERE chat = ? AND seq > ? ORDER BY seq DESC LIMIT ?',
      "SELECT COUNT(*) FROM messages WHERE chat = ? AND seq > ? AND sender != ? AND kind != 'system'",
      "SELECT data FROM messages WHERE chat = ? AND seq > ? AND search != '' AND instr(search, ?) > 0",
    ].map((sql) =>
      (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('c1', 0, 'x') as { detail: string }[])
        .map((row) => row.detail)
        .join('; '),
    );
    // COVERING is optional because only the count can be answered from the index alone; the others
    // also read `data` from the table.
    for (const plan of plans) expect(plan).toMatch(/USING (COVERING )?INDEX messages_chat/);
  });

  it('are searched in the texts of text and system messages, in any case, newest first', () => {
    expect(ids(store.searchMessages('c1', 0, 'hello', 10))).toEqual(['m4', 'm1']);
    expect(ids(store.searchMessages('c1', 1, 'hello', 10))).toEqual(['m4']);
    // The image message holds this text, but its kind is neither text nor system, so its search
    // column is empty.
    expect(ids(store.searchMessages('c1', 0, '图片', 10))).toEqual([]);
    expect(ids(store.searchMessages('c1', 0, '加入', 10))).toEqual(['m5']);
    expect(ids(store.searchMessages('c1', 0, 'hello', 1))).toEqual(['m4']);
  });
});

describe('a store made before messages had their own table', () => {
  it('moves its messages over when it opens, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'fernwick-store-'));
    const path = join(dir, 'old.db');
    try {
      const old = new Store(path);
      // Written straight into docs, since `put` would send a message to the new table and leave
      // nothing to move.
      const insert = old.db.prepare(
        "INSERT INTO docs (kind, id, parent, seq, data) VALUES ('message', ?, 'c1', ?, ?)",
      );
      for (const [i, text] of ['周六见', '好'].entries()) {
        const doc = { id: `m${i + 1}`, chatId: 'c1', seq: i + 1, from: 'u1', kind: 'text', at: i, text };
        insert.run(doc.id, i + 1, JSON.stringify(doc));
      }
      old.close();

      // The move happens in the constructor. It deletes the old rows in the same transaction, so a
      // later opening finds none to move.
      const reopened = new Store(path);
      expect(reopened.children<Message>('message', 'c1').map((m) => m.text)).toEqual(['周六见', '好']);
      expect(reopened.searchMessages('c1', 0, '周六', 10)).toHaveLength(1);
      const left = reopened.db.prepare("SELECT COUNT(*) AS n FROM docs WHERE kind = 'message'").get();
      expect(left).toEqual({ n: 0 });
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
