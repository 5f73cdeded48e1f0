// The app in the two other engines phones run it in: Firefox (Debian's firefox-esr over WebDriver
// BiDi, through puppeteer-core) and WebKit (WebKitGTK's WebKitWebDriver, driving a phone-sized
// window of our own under Xvfb, through selenium-webdriver). Both get the same small surface, so
// one road drives either.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { IPHONE_UA } from '../harness';

export const PHONE = { width: 390, height: 844 } as const;

/** What the road asks of a browser. A target is a CSS selector, optionally with the exact text of the element. */
export interface EnginePhone {
  readonly engine: string;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  /** Runs a function body in the page (it may `return` a JSON value; `args` are its arguments). */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A native click (scrolled into view) on the first shown element of `css` [with that text]; false when there is none or it is covered. */
  click(css: string, text?: string): Promise<boolean>;
  /** Types into the first shown field of `css`, replacing what it held. */
  type(css: string, value: string): Promise<boolean>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A script for the start of every page: the page's clock reads the sandbox's time (it is `shift` ms
 * ahead of this machine's) and runs on, as the Chromium phones' clocks do.
 */
export function clockScript(shift: number): string {
  return `(() => {
  const RealDate = Date;
  const shift = ${Math.round(shift)};
  function PhoneDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    return args.length ? new RealDate(...args) : new RealDate(RealDate.now() + shift);
  }
  PhoneDate.prototype = RealDate.prototype;
  PhoneDate.now = () => RealDate.now() + shift;
  PhoneDate.parse = RealDate.parse;
  PhoneDate.UTC = RealDate.UTC;
  window.Date = PhoneDate;
})();`;
}

/** In the page: the first element of `css` that is shown (not inside a hidden screen) [whose trimmed text is `text`]. */
const FIND = `const [css, text] = arguments;
return [...document.querySelectorAll(css)].find((el) => {
  if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') return false;
  return text === undefined || text === null || (el.textContent || '').trim() === text;
}) || null;`;

/** Whether a native click went through (not covered by a toast's shade, not detached by a redraw). */
async function tapped(click: () => Promise<unknown>): Promise<boolean> {
  try {
    await click();
    return true;
  } catch {
    return false;
  }
}

const artifacts = (engine: string) => {
  const dir = join(new URL('..', import.meta.url).pathname, 'artifacts', 'engines', engine);
  mkdirSync(dir, { recursive: true });
  return dir;
};

/** The China-time zone, for the browser processes (the app shows China's days). */
const ZONE = { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8' };

export async function firefoxPhone(shift: number): Promise<EnginePhone> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    env: ZONE,
    // The user agent as a preference: puppeteer's own override intercepts every request.
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'general.useragent.override': IPHONE_UA },
  });
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // `shift` is from this process's clock; the browser's own may differ (another host, a faked clock).
  const skew = Date.now() - (await page.evaluate(() => Date.now()));
  await page.evaluateOnNewDocument(clockScript(shift + skew));
  page.on('pageerror', (e) => console.error('firefox page error:', e instanceof Error ? e.message : e));
  const find = async (css: string, text?: string) => {
    const handle = await page.evaluateHandle(new Function(FIND) as (css: string, text: string | null) => Element | null, css, text ?? null);
    const el = handle.asElement() as ElementHandle<Element> | null;
    if (!el) await handle.dispose();
    return el;
  };
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    url: async () => page.url(),
    run: <T>(body: string, ...args: unknown[]) => page.evaluate(new Function(body) as (...a: unknown[]) => T, ...args) as Promise<T>,
    async click(css, text) {
      const el = await find(css, text);
      if (!el) return false;
      const done = await tapped(() => el.click());
      await el.dispose();
      return done;
    },
    async type(css, value) {
      const el = await find(css);
      if (!el) return false;
      await el.click({ count: 3 });
      await el.evaluate((input) => ((input as HTMLInputElement).value = ''));
      await el.type(value);
      await el.dispose();
      return true;
    },
    screenshot: async (name) => void (await page.screenshot({ path: join(artifacts('firefox'), `${name}.png`) as `${string}.png` })),
    close: () => browser.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts a process; its output is kept for the error message should the engine not come up. */
function start(command: string, args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => void (output = (output + chunk.toString()).slice(-4000));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('error', (e) => keep(Buffer.from(`${command}: ${e.message}\n`)));
  return { child, output: () => output };
}

/** Xvfb on a display it picks itself; its number. */
async function xvfb(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
  });
  return { child, display };
}

export async function webkitPhone(shift: number): Promise<EnginePhone> {
  const children: ChildProcess[] = [];
  const stop = () => children.reverse().forEach((c) => c.exitCode === null && c.kill());
  let driver: WebDriver;
  const logs: (() => string)[] = [];
  try {
    const x = await xvfb();
    children.push(x.child);
    const [inspector, port] = [await freePort(), await freePort()];
    const window = start(
      'python3',
      [new URL('webkit-phone.py', import.meta.url).pathname, String(PHONE.width), String(PHONE.height), IPHONE_UA, clockScript(shift)],
      {
        ...ZONE,
        // Debian's python3 (the one that has the GObject bindings), whatever else is first on PATH.
        PATH: `/usr/bin:${process.env.PATH ?? ''}`,
        DISPLAY: x.display,
        WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}`,
      },
    );
    children.push(window.child);
    logs.push(window.output);
    const wd = start(process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver', [`--port=${port}`, `--target=127.0.0.1:${inspector}`], ZONE);
    children.push(wd.child);
    logs.push(wd.output);
    driver = await connect(`http://127.0.0.1:${port}`);
  } catch (e) {
    stop();
    throw new Error(`WebKit did not start: ${(e as Error).message}\n${logs.map((l) => l()).join('\n')}`);
  }
  const find = async (css: string, text?: string) => (await driver.executeScript(FIND, css, text ?? null)) as WebElement | null;
  return {
    engine: 'webkit',
    goto: (url) => driver.get(url),
    url: () => driver.getCurrentUrl(),
    run: <T>(body: string, ...args: unknown[]) => driver.executeScript(body, ...args) as Promise<T>,
    async click(css, text) {
      const el = await find(css, text);
      return !!el && tapped(() => el.click());
    },
    async type(css, value) {
      const el = await find(css);
      if (!el) return false;
      await el.clear();
      await el.sendKeys(value);
      return true;
    },
    async screenshot(name) {
      writeFileSync(join(artifacts('webkit'), `${name}.png`), Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async close() {
      await driver.quit().catch(() => undefined);
      stop();
    },
  };
}

/** A session on the driver, once it and the window are up. */
async function connect(server: string): Promise<WebDriver> {
  let last: unknown;
  for (let i = 0; i < 50; i++) {
    try {
      return await new Builder().usingServer(server).forBrowser('phone').build();
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw last instanceof Error ? last : new Error(String(last));
}
