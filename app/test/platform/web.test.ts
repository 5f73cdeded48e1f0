/*
 * Tests the HTTP client over a fake fetch, and the reading of a device model from a user agent
 * string. A request should end in one of two callbacks, reply or failure, and in neither once it
 * is aborted.
 */
import { describe, expect, it, vi } from 'vitest';

import type { HttpRequest } from '../../src/core/http';
import { createFetchHttp } from '../../src/platform/http';
import { modelFromUserAgent } from '../../src/platform/web/platform';

const req = (timeoutMs = 1000): HttpRequest => ({ url: 'http://x/A.cc', method: 'POST', headers: {}, body: 'params=1', timeoutMs });

describe('fetch HTTP client', () => {
  // An HTTP error status still counts as a reply: 500 and 502 reach the first callback with their
  // body. Text that does not parse as JSON is handed over as it is.
  it.each([
    ['a JSON body', '{"Code":"0"}', 200, { Code: '0' }],
    ['an error status with JSON', '{"Code":"500"}', 500, { Code: '500' }],
    ['a body that is not JSON', '<html>502</html>', 502, '<html>502</html>'],
  ])('hands %s to the reply callback', async (_, text, status, data) => {
    const http = createFetchHttp(async () => new Response(text, { status }));
    const got = await new Promise((resolve, reject) => http.request(req(), (r) => resolve([r.statusCode, r.data]), reject));
    expect(got).toEqual([status, data]);
  });

  it('reports a network failure and a time-out to the failure callback', async () => {
    const down = createFetchHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The callbacks are swapped on purpose: failure resolves the promise, and a reply would reject
    // it and fail the test.
    await expect(new Promise((resolve, reject) => down.request(req(), reject, resolve))).resolves.toEqual({ errMsg: 'request:fail Failed to fetch' });

    // Must come before the request, so that the client's time-out is set on the fake clock and 200
    // seconds pass at once.
    vi.useFakeTimers();
    const hang = createFetchHttp(
      (_, init) => new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const failed = new Promise((resolve, reject) => hang.request(req(200000), reject, resolve));
    vi.advanceTimersByTime(200000);
    await expect(failed).resolves.toEqual({ errMsg: 'request:fail timeout' });
    // The abort test below waits on a real timer and would hang on the fake clock.
    vi.useRealTimers();
  });

  it('logs what the reply handler throws, with the request, and hands it to the failure callback', async () => {
    const logged: unknown[][] = [];
    const http = createFetchHttp(
      async () => new Response('{"Code":"0"}'),
      (...a) => void logged.push(a),
    );
    const failure = await new Promise((resolve) =>
      http.request(
        req(),
        () => {
          // The response itself is fine here; the word "handler" in the message tells this failure
          // from a network one.
          throw new TypeError('Object.hasOwn is not a function');
        },
        resolve,
      ),
    );
    expect(failure).toEqual({ errMsg: 'request:fail handler Object.hasOwn is not a function' });
    expect(logged).toHaveLength(1);
    expect(logged[0][0]).toContain('http://x/A.cc');
    expect(logged[0][1]).toBeInstanceOf(TypeError);
  });

  it('calls neither callback once aborted', async () => {
    let release: (r: Response) => void = () => undefined;
    const http = createFetchHttp(() => new Promise((r) => (release = r)));
    const seen: string[] = [];
    const handle = http.request(
      req(),
      () => seen.push('reply'),
      () => seen.push('fail'),
    );
    handle.abort();
    // The response arrives after the abort, when a client that did not check would still call the
    // reply callback.
    release(new Response('{}'));
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
  });
});

describe('device model from the user agent', () => {
  // A Macintosh string that also says Mobile counts as an iPad. For Android the model is the part
  // after the version, without a "Build/…" tail: "Pixel 7 Build/UQ1A.240205.002" gives "Pixel 7".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPad'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.002) AppleWebKit/537.36 Mobile Safari/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 13; SM-S9180) AppleWebKit/537.36 Mobile Safari/537.36', 'SM-S9180'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'Windows PC'],
  ])('%s → %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});
