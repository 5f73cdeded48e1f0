/** Result codes the app singles out, plus the sandbox's own refusal codes. */
export const Codes = {
  ok: '0',
  badEnvelope: '10001',
  undecryptable: '10002',
  badField: '10004',
  tooLarge: '10005',
  unknownEndpoint: '10404',
  sessionExpired: '10401',
  internal: '10500',
  refused: '20001',
  alreadyDelivered: '30100',
} as const;

export interface Reply {
  Code: string;
  Message: string;
  Data: unknown;
}

/** A refusal that a handler throws; the router turns it into a reply. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const refuse = (message: string, code: string = Codes.refused): ApiError => new ApiError(code, message);

export const ok = (data: unknown, message = '成功'): Reply => ({ Code: Codes.ok, Message: message, Data: data });

export const fail = (code: string, message: string, data: unknown = null): Reply => ({ Code: code, Message: message, Data: data });

/** The reply to a fault (logged where it happened): nothing of it goes to the caller. */
export const internal = (): Reply => fail(Codes.internal, '服务器内部错误，请稍后再试');

/** A reply's Data already written as JSON (built on a worker thread, or kept from an earlier reply): sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The JSON of a reply, or of any other body; Data given as JsonText goes in unchanged. */
export function jsonOf(body: unknown): string {
  if (body === null || typeof body !== 'object' || !((body as Reply).Data instanceof JsonText)) return JSON.stringify(body);
  const r = body as Reply;
  return `{"Code":${JSON.stringify(r.Code)},"Message":${JSON.stringify(r.Message)},"Data":${(r.Data as JsonText).text}}`;
}
