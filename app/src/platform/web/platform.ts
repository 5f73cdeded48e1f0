import { type KeyValueBackend, memoryBackend } from '../../core/storage';
import type { Clock, Contacts, Device, PhoneContact, PickedPhoneContact, Share, SystemSettings } from '../types';

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id as number),
};

/** localStorage, or memory where the browser refuses it (private mode, disabled storage). */
export function webStorageBackend(): KeyValueBackend {
  try {
    const probe = '__probe__';
    window.localStorage.setItem(probe, '1');
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return memoryBackend();
  }
}

/** Model name from the user agent: "iPhone", "iPad", an Android model, or the platform. */
export function modelFromUserAgent(ua: string): string {
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua) || (/Macintosh/.test(ua) && /Mobile/.test(ua))) return 'iPad';
  const android = /Android [\d.]+;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua);
  if (android) return android[1].trim();
  if (/Android/.test(ua)) return 'Android';
  if (/Windows/.test(ua)) return 'Windows PC';
  if (/Macintosh/.test(ua)) return 'Mac';
  return 'Unknown';
}

export const webDevice: Device = {
  model: () => modelFromUserAgent(navigator.userAgent),
  windowHeight: () => window.innerHeight,
  online: () => navigator.onLine !== false,
};

interface ContactsManager {
  select(props: string[], opts: { multiple: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

export const webContacts: Contacts = {
  supported: () => 'contacts' in navigator && 'ContactsManager' in window,
  async pick(): Promise<PickedPhoneContact> {
    const mgr = (navigator as unknown as { contacts?: ContactsManager }).contacts;
    if (!mgr) throw new Error('contact picker unavailable');
    const [c] = await mgr.select(['name', 'tel'], { multiple: false });
    if (!c) throw new Error('no contact chosen');
    return { name: c.name?.[0] ?? '', phone: c.tel?.[0] ?? '' };
  },
  async pickMany(): Promise<PhoneContact[]> {
    const mgr = (navigator as unknown as { contacts?: ContactsManager }).contacts;
    if (!mgr) throw new Error('contact picker unavailable');
    const list = await mgr.select(['name', 'tel'], { multiple: true });
    return (list ?? []).map((c) => ({ name: c.name?.[0] ?? '', phones: [...(c.tel ?? [])] }));
  },
};

export const webSystem: SystemSettings = {
  // A web page cannot open the phone's settings of an app; nothing to do.
  openAppSettings() {},
};

/** The copy a selection would make, for pages the clipboard API is closed to (plain http on the LAN). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webShare: Share = {
  async copy(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, not focused): the selection copy may still work.
      }
    }
    if (!copyBySelection(text)) throw new Error('copy refused');
  },
  linkTo: (route) => window.location.origin + route,
  saveFile(name, type, text) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has read it by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
