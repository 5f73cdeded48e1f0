/*
 * Pins down what a stored value reads back as, through the store itself and through getGlobalData,
 * which turns empty values into null. Each case builds its own store over an in-memory backend, or
 * over one whose calls all throw. The store answers "" for a missing key, while getGlobalData
 * answers null for a value it counts as not set.
 */
import { describe, expect, it } from 'vitest';

import { createGetGlobalData, createLocalStore, type KeyValueBackend, memoryBackend } from '../../src/core/storage';
import { anyKeys, anyKeysGetter } from '../fixtures/store';

describe('LocalStore and getGlobalData', () => {
  // An empty array counts as not set but an empty object does not, and the number 0 is dropped
  // while the text "0" survives.
  it.each([
    [null, null],
    ['', null],
    [0, null],
    [false, null],
    [[], null],
    ['0', '0'],
    [[1], [1]],
    [{}, {}],
    [true, true],
    ['abc', 'abc'],
  ])('stored %j reads as %j', (value, read) => {
    const store = createLocalStore(memoryBackend());
    anyKeys(store).set('k', value);
    expect(anyKeysGetter(createGetGlobalData(store))('k')).toEqual(read);
  });

  it('reads a missing key as "" and an unparseable value as not set', () => {
    const backend = memoryBackend();
    const store = createLocalStore(backend);
    expect(anyKeys(store).get('missing')).toBe('');
    // Goes straight to the backend, because a value written through the store would be readable
    // again.
    backend.setItem('broken', '{not json');
    expect(anyKeys(store).get('broken')).toBe('');
    expect(anyKeysGetter(createGetGlobalData(store))('broken')).toBeNull();
  });

  it('returns copies: changing a read record does not change the stored one', () => {
    const store = anyKeys(createLocalStore(memoryBackend()));
    store.set('u', { Name: 'a' });
    (store.get('u') as { Name: string }).Name = 'b';
    expect(store.get('u')).toEqual({ Name: 'a' });
  });

  it('writes asynchronously with setAsync', async () => {
    const store = createLocalStore(memoryBackend());
    store.set('imgcode', 'OLD1');
    const done = store.setAsync('imgcode', 'NEW2');
    // The old value must still be readable before the promise is awaited, which shows that the
    // write is deferred.
    expect(store.get('imgcode')).toBe('OLD1');
    await done;
    expect(store.get('imgcode')).toBe('NEW2');
  });

  it('never throws into a screen when the backend fails', () => {
    const failing: KeyValueBackend = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
      clear: () => {
        throw new Error('denied');
      },
    };
    const logged: unknown[] = [];
    const store = anyKeys(createLocalStore(failing, (...a) => logged.push(a)));
    expect(store.get('x')).toBe('');
    expect(() => {
      store.set('x', 1);
      store.remove('x');
      store.clear();
    }).not.toThrow();
    // Four store calls hit the failing backend but three log entries are expected, so the log does
    // not hold one entry per call.
    expect(logged).toHaveLength(3);
  });
});
