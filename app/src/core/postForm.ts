import type { HttpClient, HttpFailure, HttpReply, RequestHandle } from './http';
import type { ApiResponse } from './reply';
import { encryptPayload } from './rsa';
import { createGetGlobalData, type LocalStore } from './storage';

export const REQUEST_TIMEOUT_MS = 200000;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export type SuccessCallback = (reply: HttpReply & { data: ApiResponse | unknown }) => void;
export type FailureCallback = (failure: HttpFailure) => void;
export type PostForm = (url: string, record: Record<string, unknown>, success?: SuccessCallback, fail?: FailureCallback) => RequestHandle;

/** Device fields in their fixed order; `Session` is read at call time. */
export function deviceFields(session: unknown): Record<string, unknown> {
  return {
    Model: 'iphone XR',
    OS: 'iOS',
    OsVersion: '0.0.1',
    ApiVersion: '9.9.9',
    DeviceID: 'a5',
    Session: session,
    ChannelID: '0',
    ProgramType: 0,
    WxProgramVersion: '1.1.8',
  };
}

/** Writes the device fields into the record in place; existing keys keep their position. */
function completeRecord(record: Record<string, unknown>, session: unknown): void {
  Object.assign(record, deviceFields(session));
}

export interface PostFormDeps {
  http: HttpClient;
  store: LocalStore;
  publicKey: string;
  log?: (...a: unknown[]) => void;
  /**
   * Another tab changed the signed-in account: the request is not sent (it fails with
   * `ACCOUNT_CHANGED`) and `follow` lets this tab catch up.
   */
  account?: { changed(): boolean; follow(): void };
}

/** The failure of a request refused because the stored account is no longer this tab's. */
export const ACCOUNT_CHANGED = 'request:fail account changed';

function failLater(fail: FailureCallback | undefined, errMsg: string): RequestHandle {
  const handle = {
    aborted: false,
    abort() {
      this.aborted = true;
    },
  };
  setTimeout(() => handle.aborted || fail?.({ errMsg }), 0);
  return handle;
}

export function createPostForm(deps: PostFormDeps): PostForm {
  const getGlobalData = createGetGlobalData(deps.store);
  return (url, record, success, fail) => {
    if (deps.account?.changed()) {
      deps.account.follow();
      return failLater(fail, ACCOUNT_CHANGED);
    }
    completeRecord(record, getGlobalData('session'));
    let requestData: string;
    try {
      requestData = encryptPayload(deps.publicKey, JSON.stringify(record));
    } catch (e) {
      // A build without a usable key cannot reach the server; report it as no answer.
      deps.log?.('encrypt failed', e);
      return failLater(fail, 'request:fail encrypt');
    }
    const outer: Record<string, unknown> = { RequestData: requestData };
    completeRecord(outer, getGlobalData('session'));
    return deps.http.request(
      {
        url,
        method: 'POST',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: 'params=' + encodeURIComponent(JSON.stringify(outer)),
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      (reply) => success?.(reply),
      (failure) => fail?.(failure),
    );
  };
}
