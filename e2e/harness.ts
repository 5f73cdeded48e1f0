// Opens the app in Chromium at phone size, as an iPhone browser would show it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';

import { createPostForm } from '../app/src/core/postForm.ts';
import { createLocalStore, memoryBackend } from '../app/src/core/storage.ts';
import { createFetchHttp } from '../app/src/platform/http.ts';
import { ensureKeyPair } from '../server/src/index.ts';
import { launchChromium, PHONE_CONTEXT } from './chromium';
import type { SandboxInfo } from './globalSetup';

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export const DEMO = {
  admin: '13800138000',
  employee: '13900139000',
  traveller: '13700137000',
  password: 'Trip2026',
} as const;

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

let own: SandboxInfo | undefined;

/** The sandbox this file's tests drive: the suite's own, unless the file started another. */
export function sandbox(): SandboxInfo {
  return own ?? inject('sandbox');
}

/** From now on this file's helpers drive `s` (undefined: the suite's own again). */
export function useSandbox(s: SandboxInfo | undefined) {
  own = s;
}

/** The instant a sandbox's clock reads now. */
export async function sandboxClock(base: string = sandbox().url): Promise<Date> {
  const res = await fetch(`${base.replace(/\/$/, '')}/__sandbox/clock`);
  return new Date(((await res.json()) as { now: string }).now);
}

/**
 * A phone-sized page (390 × 844 unless told otherwise) whose clock is set to the sandbox's (or
 * to `at`) and then runs on; in China's zone unless given another.
 */
export async function newPhone(
  viewport: { width: number; height: number } = PHONE_CONTEXT.viewport,
  at?: Date,
  timezoneId: string = PHONE_CONTEXT.timezoneId,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({ ...PHONE_CONTEXT, viewport, userAgent: IPHONE_UA, timezoneId, ...options });
  await context.clock.install({ time: at ?? (await sandboxClock()) });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** Opens a route (default: the entry screen) on the sandbox (or another one, at `base`). */
export async function openApp(page: Page, path = '/', base: string = sandbox().url) {
  await page.goto(base.replace(/\/$/, '') + path);
}

export async function localValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/**
 * The captcha code the page drew, as the widget stored it. Screens share the key, so pass the
 * code seen before opening a new screen to wait for that screen's own drawing.
 */
export async function captchaCode(page: Page, previous?: unknown): Promise<string> {
  await page.waitForFunction((prev) => {
    const raw = localStorage.getItem('imgcode');
    return !!raw && raw !== JSON.stringify(prev);
  }, previous ?? null);
  return String(await localValue(page, 'imgcode'));
}

/**
 * The critical and serious accessibility findings on the whole page as a user sees it: the screen,
 * the tab and title bars, and whatever pop-up, dialog, sheet or toast is open.
 */
export async function a11yFindings(page: Page): Promise<string[]> {
  // Colours are read once what was opening or closing has settled.
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return [
    ...result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.impact} ${v.id} ×${v.nodes.length} (${v.nodes[0]?.target.join(' ') ?? ''}: ${v.nodes[0]?.html.slice(0, 160) ?? ''})`),
    ...(await nameFindings(page)),
  ];
}

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

const CONTROLS = new Set([
  'button',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'link',
  'spinbutton',
  'slider',
  'menuitem',
]);
const BOXES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);

/**
 * The names the browser gives the controls a user can reach, as a screen reader hears them:
 * every control has one, and a text box is never called by the name of a button (a label that
 * wraps the box and its eye button names the box "显示密码").
 */
async function nameFindings(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const controls = nodes.filter((n) => !n.ignored && CONTROLS.has(n.role?.value ?? ''));
    const buttons = new Set(controls.filter((n) => n.role?.value === 'button').map((n) => n.name?.value.trim() ?? ''));
    const findings: string[] = [];
    for (const n of controls) {
      const role = n.role?.value ?? '';
      const name = n.name?.value.trim() ?? '';
      if (!name) findings.push(`unnamed ${role}`);
      else if (BOXES.has(role) && buttons.has(name)) findings.push(`${role} named like the button "${name}"`);
    }
    return [...new Set(findings)];
  } finally {
    await cdp.detach();
  }
}

export async function screenshot(page: Page, name: string) {
  const dir = join(new URL('.', import.meta.url).pathname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The latest SMS code the sandbox "sent" to a phone. */
export async function outboxCode(phone: string): Promise<string> {
  const res = await fetch(`${sandbox().url.replace(/\/$/, '')}/__sandbox/outbox?phone=${phone}`);
  const body = (await res.json()) as unknown;
  const list = (Array.isArray(body) ? body : ((body as { messages?: unknown[] }).messages ?? [])) as { code?: string; Code?: string }[];
  const code = list[0]?.code ?? list[0]?.Code;
  if (!code) throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`);
  return code;
}

/** Waits until no pop-up or screen is still sliding in or out, so a tap lands where it aims. */
export async function transitionsDone(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'));
}

/** Picks the nth day that can be picked in the open calendar. */
export async function pickCalendarDay(page: Page, nth: number) {
  await page.locator('.van-calendar').waitFor();
  await transitionsDone(page);
  await page.locator('.van-calendar__day:not(.van-calendar__day--disabled)').nth(nth).click();
}

/** The top screen's route, as the address bar shows it. */
export async function currentRoute(page: Page): Promise<string> {
  return new URL(page.url()).pathname.replace(/^\//, '');
}

/**
 * A phone (390 × 844 unless told otherwise) signed in as `phone` and at home, or signed out at
 * the entry screen with the agreement accepted (`null`).
 */
export async function phoneAs(
  phone: string | null,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPhone(viewport);
  if (phone) {
    await signIn(page, phone);
    await page.waitForURL(/HomePage\/index/);
  } else {
    await openApp(page);
    const agree = page.getByRole('button', { name: '同意', exact: true });
    if (await agree.isVisible().catch(() => false)) await agree.click();
  }
  return { page, close: () => context.close() };
}

/** Signs in by password from the entry screen. */
export async function signIn(page: Page, phone: string = DEMO.admin, password: string = DEMO.password, base?: string) {
  const before = await localValue(page, 'imgcode').catch(() => null);
  await openApp(page, '/', base);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await page.getByPlaceholder('登录手机号').fill(phone);
  await page.getByPlaceholder('登录密码').fill(password);
  await page.getByPlaceholder('图形验证码').fill(await captchaCode(page, before));
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export interface SandboxReply<T> {
  Code: string;
  Message: string;
  Data: T;
}

/** The sandbox's API as the app calls it (encrypted, with a session), to check what a screen left on the server. */
export function sandboxApi() {
  const { publicKeyBase64 } = ensureKeyPair(sandbox().dataDir);
  const store = createLocalStore(memoryBackend());
  const post = createPostForm({ http: createFetchHttp(), store, publicKey: publicKeyBase64 });
  return {
    call<T>(path: string, record: Record<string, unknown>, session: string): Promise<SandboxReply<T>> {
      return new Promise((resolve, reject) => {
        store.set('session', session);
        post(
          sandbox().url.replace(/\/$/, '/') + path,
          record,
          (r) => resolve(r.data as SandboxReply<T>),
          (e) => reject(new Error(e.errMsg)),
        );
      });
    },
  };
}
