/*
 * Checks the installed and offline side of the app: the manifest, the service worker's precache,
 * and which requests the worker answers. The browser tests share one pattern: open the app, wait
 * until the worker controls the page, then cut the network or look into the caches. The wait must
 * come first, since a page without a controlling worker cannot be served offline. The network is
 * switched on again before each context closes.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, currentRoute, newPhone, openApp, sandbox, screenshot, signIn } from './harness';

afterAll(closeBrowser);

describe('installable, and open offline', () => {
  it('has a manifest with the app name, standalone display and the icons', async () => {
    // Drops a slash at the end of the sandbox's address, so that joining the path does not give a
    // double slash.
    const res = await fetch(sandbox().url.replace(/\/$/, '') + '/manifest.webmanifest');
    expect(res.headers.get('content-type')).toContain('application/manifest+json');
    const m = (await res.json()) as { name: string; display: string; start_url: string; icons: { sizes: string; purpose?: string }[] };
    expect(m).toMatchObject({ name: 'Velgora商旅', display: 'standalone', start_url: '/' });
    // An icon of 512x512 with purpose maskable becomes "512x512 maskable", one without a purpose
    // just its size. The order of the icons counts too.
    expect(m.icons.map((i) => `${i.sizes}${i.purpose ? ' ' + i.purpose : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable']);
    for (const path of ['/icon-192.png', '/apple-touch-icon.png']) expect((await fetch(sandbox().url.replace(/\/$/, '') + path)).status).toBe(200);
  });

  it('is installable; a second visit without a network opens the shell from the service worker, and requests say the network is gone', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    // Both conditions are needed: ready only says that a worker is active, while controller stays
    // null until that worker handles this page's requests.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller, undefined, {
      timeout: 20000,
    });
    // Chromium finds nothing in the way of installing the app (a test browser is always incognito).
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await cdp.detach();
    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/index/index');

    await context.setOffline(true);
    // The reload drops everything held in memory, so what shows next has to come from the worker's
    // caches and the page's storage.
    await page.reload();
    const visible = (text: string) => page.getByText(text, { exact: true }).first().isVisible();
    await expect.poll(() => visible('机票')).toBe(true);
    // The home tab asks for the recent trips: no browser error page, the app's own notice.
    await expect.poll(() => visible('网络不可用，请检查网络后重试')).toBe(true);
    await screenshot(page, 'offline-home');
    // The search form's code comes from the cache too.
    await page.getByText('机票', { exact: true }).first().click();
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/Aircraft/Aircraft');
    await context.setOffline(false);
    await context.close();
  });

  it('precaches only the shell and the first screens; a screen visited once opens offline from then on', async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller, undefined, {
      timeout: 20000,
    });
    // Runs inside the page, because the caches belong to its origin. It gives the request
    // addresses of every cache with "precache" in its name as one flat list.
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names.filter((n) => n.includes('precache')).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
      );
      return urls.flat();
    });
    // The order list is no first screen: its code waits for its use.
    const rest = (await (await fetch(sandbox().url.replace(/\/$/, '') + '/offline-rest.json')).json()) as string[];
    expect(rest.some((f) => /MyOrder-.*\.js$/.test(f))).toBe(true);
    // No end anchor here, unlike the pattern above: a cached address may carry a query after the
    // file name, which the index.html check below also allows for.
    expect(precached.some((u) => /MyOrder-.*\.js/.test(u))).toBe(false);
    expect(precached.some((u) => u.endsWith('/index.html') || u.includes('/index.html?'))).toBe(true);

    await signIn(page);
    await expect.poll(() => currentRoute(page)).toBe('pages/HomePage/index/index');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.locator('section[data-route="pages/Mine/index/index"]:visible').getByText('订单', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/Mine/MyOrder/MyOrder');
    // The title has to show before the network is cut, so that the screen's code has been fetched
    // and run once.
    await page.getByText('订单中心').first().waitFor();
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByText('订单中心').first().isVisible()).toBe(true);
    await context.setOffline(false);
    await context.close();
  });

  it("with the worker in control, the server's own pages are never answered with the app; offline, the pictures come from the cache", async () => {
    const { page, context } = await newPhone();
    await openApp(page);
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller, undefined, {
      timeout: 20000,
    });
    // The insurance terms inside a frame, as order writing opens them, and as a page of their own.
    const frameText = await page.evaluate(
      () =>
        new Promise<{ app: boolean; text: string }>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/insurance/terms?type=1';
          frame.onload = () => {
            const doc = frame.contentDocument;
            // An element with the id app marks the app's shell, so app is true if the worker
            // answered the frame with index.html. An unreadable frame would give false as well,
            // which is why the text is checked too.
            resolve({ app: !!doc?.getElementById('app'), text: doc?.body.innerText ?? '' });
          };
          document.body.appendChild(frame);
        }),
    );
    expect(frameText.app).toBe(false);
    expect(frameText.text).toContain('保险');
    await openApp(page, '/insurance/terms?type=1');
    expect(await page.locator('#app').count()).toBe(0);
    // Without a controlling worker the checks above would pass for the wrong reason, the request
    // never having gone through it.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // An app route is still the shell, served by the worker.
    await openApp(page, '/pages/HomePage/Aircraft/Aircraft');
    await page.waitForFunction(async () => !!navigator.serviceWorker.controller);
    await context.setOffline(true);
    await page.reload();
    expect(await page.locator('#app').count()).toBe(1);
    // A failed request counts as 0 instead of rejecting, so one missing picture shows in the
    // comparison as, for example, 200 and 0.
    const pictures = await page.evaluate(async () =>
      Promise.all(['/img/home_no_trip.png', '/img/nodata.png'].map(async (p) => (await fetch(p).catch(() => null))?.status ?? 0)),
    );
    expect(pictures).toEqual([200, 200]);
    await context.setOffline(false);
    await context.close();
  });
});
