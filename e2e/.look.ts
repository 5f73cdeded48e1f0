/*
 * Loads the locally served app in a throttled, phone-sized Chromium and prints the
 * largest-contentful-paint candidates for two viewports, one after the other. Each viewport gets
 * its own context, so the second load starts without the first one's cache.
 */
import { launchChromium } from './chromium';
const browser = await launchChromium();
for (const vp of [{ width: 412, height: 823 }, { width: 390, height: 844 }]) {
  const context = await browser.newContext({ viewport: vp, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Runs before the page's own scripts, so the list exists from the start; buffered also delivers
  // entries painted before the observer was attached.
  await page.addInitScript(() => {
    (window as any).__lcps = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcps.push([Math.round(e.startTime), e.size, e.url || '', (e.element?.outerHTML ?? '').slice(0, 80)]); }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 gives 96000 for
  // upload.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  const t0 = Date.now();
  page.on('response', (r) => { if (r.url().includes('/assets/index-') && r.url().endsWith('.js')) console.log('entry js at', Date.now() - t0); });
  await page.goto('http://127.0.0.1:8190/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  console.log(vp.width, JSON.stringify(await page.evaluate(() => (window as any).__lcps), null, 0));
  await context.close();
}
await browser.close();
