import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from './store.ts';

let store: Store;
beforeEach(() => {
  store = new Store(':memory:');
});
afterEach(() => store.close());

describe('document store', () => {
  it('keeps insertion order and the parent of a document across updates', () => {
    store.put('message', { id: 'a', text: '1' }, 'chat1');
    store.put('message', { id: 'b', text: '2' }, 'chat1');
    store.put('message', { id: 'c', text: '3' }, 'chat2');
    store.put('message', { id: 'a', text: '1 edited' });
    expect(store.children<{ id: string; text: string }>('message', 'chat1')).toEqual([
      { id: 'a', text: '1 edited' },
      { id: 'b', text: '2' },
    ]);
    store.removeChildren('message', 'chat1');
    expect(store.all('message').map((d) => d.id)).toEqual(['c']);
  });

  it('rolls a failed transaction back whole', () => {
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
