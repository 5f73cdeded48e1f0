// The phone's HTTP client on fetch.
import type { HttpClient } from '../core/http';

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** fetch + AbortController; works in browsers and in Node for the server's tests. */
export function createFetchHttp(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): HttpClient {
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
          onReply({ data: parseBody(text), statusCode: res.status, header });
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
