// The phone's HTTP client on fetch.
import type { HttpClient } from '../core/http';

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * fetch + AbortController; works in browsers and in Node for the server's tests. The reply
 * handler runs outside the fetch chain: what it throws is logged with the request and turned
 * into the request's failure, never mistaken for a settled request and lost.
 */
export function createFetchHttp(
  fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  log: (...a: unknown[]) => void = (...a) => console.error(...a),
): HttpClient {
  return {
    request(req, onReply, onFail) {
      const controller = new AbortController();
      let settled = false;
      let aborted = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        controller.abort();
        onFail({ errMsg: 'request:fail timeout' });
      }, req.timeoutMs);
      fetchFn(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
        .then(async (res) => {
          const text = await res.text();
          if (settled || aborted) return;
          settled = true;
          clearTimeout(timer);
          const header: Record<string, string> = {};
          res.headers.forEach((v, k) => (header[k] = v));
          const reply = { data: parseBody(text), statusCode: res.status, header };
          try {
            onReply(reply);
          } catch (e) {
            log(`reply handler failed: ${req.url}`, e);
            try {
              onFail({ errMsg: 'request:fail handler ' + (e instanceof Error ? e.message : String(e)) });
            } catch (e2) {
              log(`failure handler failed: ${req.url}`, e2);
            }
          }
        })
        .catch((e: unknown) => {
          if (settled || aborted) return;
          settled = true;
          clearTimeout(timer);
          onFail({ errMsg: 'request:fail ' + (e instanceof Error ? e.message : String(e)) });
        });
      return {
        abort() {
          if (settled) return;
          aborted = true;
          settled = true;
          clearTimeout(timer);
          controller.abort();
        },
      };
    },
  };
}
