// The contact picker: the contacts the phone shares through its picker (several at once),
// grouped by the first letter of the name with an index bar and a search; a tap hands the
// contact to order writing. A phone without a picker is told so and sent back.
import {
  contactEntries,
  type ContactEntry,
  type ContactGroup,
  CONTACTS_PERMISSION,
  CONTACTS_UNSUPPORTED,
  groupContacts,
  indexAt,
  searchContacts,
} from '../../../../features/booking';
import { ROUTES, Screen } from '../../../../kit';
import type { TimerId } from '../../../../platform/types';

/** reading: the phone's picker is open; list: what was shared; unsupported: no picker; failed: reading was refused. */
export type PickerPhase = 'reading' | 'list' | 'unsupported' | 'failed';

export default class PelwinContact extends Screen {
  phase: PickerPhase = 'reading';
  /** The groups shown: all of them, or the search's matches. */
  list: ContactGroup[] = [];
  searchText = '';
  /** The letter shown large while a finger rests on the index bar. */
  touchLetter = '';
  /** The group to scroll to; `scrollSeq` moves on each request so the view scrolls again to the same one. */
  scrollLetter = '';
  scrollSeq = 0;
  /** The grouped contacts as shared, kept for searching. */
  private all: ContactGroup[] = [];
  private asked = false;
  private searchTimer: TimerId | undefined;

  onLoad(): void {
    if (!this.ctx.contacts.supported()) {
      this.phase = 'unsupported';
      this.alert(CONTACTS_UNSUPPORTED, () => this.back());
      return;
    }
    this.readContacts();
  }

  /** Opens the phone's picker; also the retry after a refusal. */
  readContacts(): void {
    this.phase = 'reading';
    this.ctx.contacts.pickMany().then(
      (shared) => {
        if (this.closed) return;
        this.all = groupContacts(contactEntries(shared));
        this.searchText = '';
        this.list = this.all;
        this.phase = 'list';
      },
      () => {
        if (!this.closed) this.readRefused();
      },
    );
  }

  /** Asked once per opening: confirm tries the settings page and reads again, cancel goes back. */
  private readRefused(): void {
    this.phase = 'failed';
    if (this.asked) return;
    this.asked = true;
    this.confirm(
      CONTACTS_PERMISSION,
      () => {
        this.ctx.system.openAppSettings();
        this.readContacts();
      },
      { onCancel: () => this.back() },
    );
  }

  /** The search field shows while there are contacts or a search runs. */
  get showSearch(): boolean {
    return this.phase === 'list' && (this.all.length > 0 || this.searchText !== '');
  }

  get count(): number {
    return this.list.reduce((n, g) => n + g.contacts.length, 0);
  }

  /** Each index entry is a 27th of the window's height (the finger's position is read so). */
  get entryHeight(): number {
    return this.ctx.device.windowHeight() / 27;
  }

  search(text: string): void {
    this.searchText = text;
    if (this.searchTimer !== undefined) this.ctx.clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    if (text === '') {
      this.list = this.all;
      return;
    }
    this.searchTimer = this.later(() => {
      this.searchTimer = undefined;
      this.list = searchContacts(this.all, text);
    }, 200);
  }

  // ---- the index bar ----

  touchIndex(fingerY: number, barTop: number): void {
    const i = indexAt(fingerY, barTop, this.ctx.device.windowHeight(), this.list.length);
    if (i === undefined) return;
    this.touchLetter = this.list[i].letter;
    this.jump(this.list[i].letter);
  }

  releaseIndex(): void {
    this.touchLetter = '';
  }

  jump(letter: string): void {
    this.scrollLetter = letter;
    this.scrollSeq++;
  }

  choose(c: ContactEntry): void {
    this.ctx.local.set('selectContacts', { name: c.name, phone: c.phone });
    this.back();
  }

  back(): void {
    this.backOr(ROUTES.OrderWrite);
  }
}
