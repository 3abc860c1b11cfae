import { type ChannelMap, isChannelMap, type PlatformException } from '../comm/platform/codec';
import { logText } from '../utils/logging';

/** Status of a request that the host left unanswered. */
export const TIMED_OUT_STATUS = 408;
/** Status of a request that the host failed. */
export const HOST_ERROR_STATUS = 500;
export const TIMED_OUT_MESSAGE = 'Request timed out';
/**
 * Shown for a failure that carries no text of its own (a host without an API handler,
 * a malformed reply). Markup may translate it like any other text.
 */
export const REQUEST_FAILED_MESSAGE = 'Request failed';

/** Reports a field of a reply that could not be read; the field then counts as absent. */
export type FieldProblemReporter = (problem: string) => void;

function jsonKind(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isChannelMap(value)) return 'an object';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value === 'string' ? 'a string' : `a ${typeof value}`;
}

/** The integer that a decimal error code stands for, or nothing when it is not one. */
export function parseErrorCode(code: string | null | undefined): number | undefined {
  if (code === null || code === undefined) return undefined;
  const text = code.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The details of a host error as a map: a JSON text of an object, or (leniently) an object itself. */
export function decodeErrorDetails(details: unknown): ChannelMap | undefined {
  if (isChannelMap(details)) return details;
  if (typeof details !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(details);
    return isChannelMap(decoded) ? (decoded as ChannelMap) : undefined;
  } catch {
    return undefined;
  }
}

/** The outcome of one API request; a failed request fails with one of these too. */
export class ApiBaseResult {
  constructor(
    public statusCode?: number,
    public errorCode?: number,
    public callId?: string,
    public errorMessage?: string,
    /** The whole reply map on success, the decoded error details on failure. */
    public data?: ChannelMap,
  ) {}

  /**
   * Reads "statusCode", "errorCode" (numbers, truncated), "callId" and "errorMessage" (texts).
   * `data` is not read. A value of the wrong type fails the read with a `TypeError`, unless
   * `report` is given: then the problem is reported and the field left absent.
   *
   * @example ApiBaseResult.fromJson({ statusCode: 200, callId: 'c1' }).statusCode // 200
   */
  static fromJson(json: Readonly<Record<string, unknown>>, report?: FieldProblemReporter): ApiBaseResult {
    const fail = (key: string, expected: string, found: unknown): undefined => {
      const problem = `"${key}": expected ${expected}, found ${jsonKind(found)}`;
      if (report === undefined) throw new TypeError(problem);
      report(problem);
      return undefined;
    };
    const integer = (key: string): number | undefined => {
      const value = json[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
      return fail(key, 'a number', value);
    };
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value === 'string') return value;
      return fail(key, 'a string', value);
    };
    return new ApiBaseResult(
      integer('statusCode'),
      integer('errorCode'),
      text('callId'),
      text('errorMessage'),
    );
  }

  /** "statusCode", "errorCode", "callId", "errorMessage", in that order; `data` is left out. */
  toJson(): Record<string, unknown> {
    return {
      statusCode: this.statusCode ?? null,
      errorCode: this.errorCode ?? null,
      callId: this.callId ?? null,
      errorMessage: this.errorMessage ?? null,
    };
  }

  /** The host did not answer in time. */
  static timedOut(): ApiBaseResult {
    return new ApiBaseResult(TIMED_OUT_STATUS, -1, undefined, TIMED_OUT_MESSAGE);
  }

  /** The host failed the request: its code is the error number, its details the JSON text of an object. */
  static platformException(error: PlatformException): ApiBaseResult {
    return new ApiBaseResult(
      HOST_ERROR_STATUS,
      parseErrorCode(error.code),
      undefined,
      error.hostMessage ?? undefined,
      decodeErrorDetails(error.details),
    );
  }

  /** A failure with no error number of the host's, such as a host that has no API handler. */
  static failed(message: string = REQUEST_FAILED_MESSAGE): ApiBaseResult {
    return new ApiBaseResult(HOST_ERROR_STATUS, undefined, undefined, message);
  }

  /** The text form for log lines; secrets in `data` are masked. */
  toString(): string {
    const show = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `ApiBaseResult{statusCode: ${show(this.statusCode)}, errorCode: ${show(this.errorCode)}, ` +
      `callId: ${show(this.callId)}, errorMessage: ${show(this.errorMessage)}, data: ${logText(this.data)}}`
    );
  }
}
