// What the app asks of the phone's HTTP client.

export interface HttpRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

/** Any answer, whatever its status. `data` is the parsed JSON body, or the raw text. */
export interface HttpReply {
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

/** No answer: network down, time-out. */
export interface HttpFailure {
  errMsg: string;
}

export interface RequestHandle {
  /** After abort neither callback runs. */
  abort(): void;
}

export interface HttpClient {
  request(req: HttpRequest, onReply: (r: HttpReply) => void, onFail: (f: HttpFailure) => void): RequestHandle;
}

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
