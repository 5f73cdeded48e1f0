/*
 * Checks how tabs sharing one storage notice that the signed-in account was replaced beneath them.
 * Each tab writes through the backend of its own hold, so the hold can tell its own changes from
 * those of another tab. The post form asks the hold before sending, and on a change it fails the
 * request and calls follow instead.
 */
import { describe, expect, it } from 'vitest';

import { holdAccount } from '../../src/core/account';
import type { HttpClient } from '../../src/core/http';
import { ACCOUNT_CHANGED, createPostForm } from '../../src/core/postForm';
import { createLocalStore, memoryBackend } from '../../src/core/storage';
import { testKeyPair } from '../../src/platform/fake/server';

// Two tabs of one phone: one storage, each tab with its own hold on the account.
function phone() {
  // The one backend both tabs share; a separate one per tab would hide each tab's writes from the
  // other.
  const shared = memoryBackend();
  const tab = () => {
    const hold = holdAccount(shared);
    const sent: string[] = [];
    const http: HttpClient = {
      request: (req) => {
        // Records the address and never answers, so sent shows exactly what left the tab.
        sent.push(req.url);
        return { aborted: false, abort() {} };
      },
    };
    const followed: number[] = [];
    // The store must sit on hold.backend, not on shared: a sign-in written past the hold would
    // look like another tab's.
    const store = createLocalStore(hold.backend);
    const post = createPostForm({
      http,
      store,
      publicKey: testKeyPair().publicKey,
      account: { changed: hold.changed, follow: () => followed.push(1) },
    });
    return { hold, store, sent, followed, post };
  };
  return { a: tab(), b: tab() };
}

describe('one account per phone', () => {
  it("a tab's own sign-in and sign-out are its own; another tab's leave it holding an account no longer stored", () => {
    const { a, b } = phone();
    a.store.set('session', 'S-A');
    // The write went through A's hold, so A is up to date; B still holds the empty account it
    // started with and sees a change.
    expect([a.hold.changed(), b.hold.changed()]).toEqual([false, true]);
    // Adopting takes what is stored now as B's own. The clear that follows is then B's sign-out,
    // and it is A that falls behind.
    b.hold.adopt();
    b.store.clear();
    expect([a.hold.changed(), b.hold.changed()]).toEqual([true, false]);
    a.hold.adopt();
    expect(a.hold.changed()).toBe(false);
  });

  it('a request from a tab whose account changed beneath it is not sent: it fails and the tab follows', async () => {
    const { a, b } = phone();
    a.store.set('session', 'S-A');
    b.hold.adopt();
    b.store.set('session', 'S-B');
    const failures: string[] = [];
    a.post('https://api.example/BookOrder.cc', {}, undefined, (f) => failures.push(f.errMsg));
    // The failure is given a turn of the event loop to arrive before all three results are
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    expect([a.sent, failures, a.followed]).toEqual([[], [ACCOUNT_CHANGED], [1]]);
    b.post('https://api.example/BookOrder.cc', {}, undefined, () => undefined);
    // B made the last change itself, so its request goes out, and already within the call: nothing
    // is awaited here.
    expect(b.sent).toEqual(['https://api.example/BookOrder.cc']);
  });
});
