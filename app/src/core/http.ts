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
