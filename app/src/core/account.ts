// One account per phone: the store is shared by every tab of the app, and another tab may sign
// in or out at any moment. A tab holds the session it last wrote or started with; once the
// stored one is no longer that, what the tab shows belongs to someone else, and nothing more is
// sent from it until it has followed.
import type { KeyValueBackend } from './storage';

const SESSION = 'session';

export interface AccountHold {
  /** The store as this tab writes it: its own sign-in and sign-out move what it holds. */
  readonly backend: KeyValueBackend;
  /** Another tab signed in or out since: the stored session is not the one this tab holds. */
  changed(): boolean;
  /** This tab follows the stored account from now on. */
  adopt(): void;
}

export function holdAccount(store: KeyValueBackend): AccountHold {
  const read = (): string | null => {
    try {
      return store.getItem(SESSION);
    } catch {
      return null;
    }
  };
  let held = read();
  return {
    backend: {
      getItem: (k) => store.getItem(k),
      setItem(k, v) {
        store.setItem(k, v);
        if (k === SESSION) held = read();
      },
      removeItem(k) {
        store.removeItem(k);
        if (k === SESSION) held = read();
      },
      clear() {
        store.clear();
        held = read();
      },
    },
    changed: () => read() !== held,
    adopt: () => void (held = read()),
  };
}
