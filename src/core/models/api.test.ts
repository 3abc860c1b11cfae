/*
 * Pins how an API result is read from a reply, written back, built from a timeout or a host
 * failure, and printed. The reading cases run fromJson in its two modes: without a reporter a
 * wrong type throws, with one it is reported and reading goes on. The host failure cases pass a
 * PlatformException through the code parser and the details decoder, where unusable input becomes
 * an absent field instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../comm/platform/codec';
import { ApiBaseResult } from './api';

describe('ApiBaseResult.fromJson', () => {
  // Truncation differs from rounding down for negatives: -3.7 gives -3, where Math.floor would
  // give -4.
  it('reads the four fields, truncating numbers toward zero, and never reads data', () => {
    const result = ApiBaseResult.fromJson({
      statusCode: 200.9,
      errorCode: -3.7,
      callId: 'c-1',
      errorMessage: 'fine',
      data: { a: 1 },
    });
    expect(result).toMatchObject({ statusCode: 200, errorCode: -3, callId: 'c-1', errorMessage: 'fine' });
    // toMatchObject ignores properties it is not given, so the absence of data needs its own
    // check.
    expect(result.data).toBeUndefined();
  });

  it('leaves absent and null fields absent', () => {
    // Covers both forms of absence: statusCode is present but null, the other three keys are
    // missing.
    const result = ApiBaseResult.fromJson({ statusCode: null });
    expect([result.statusCode, result.errorCode, result.callId, result.errorMessage]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row has a single bad field, because without a reporter the first one ends the read.
  it.each([
    [{ statusCode: '200' }, '"statusCode": expected a number, found a string'],
    [{ errorCode: true }, '"errorCode": expected a number, found a boolean'],
    [{ callId: 7 }, '"callId": expected a string, found a number'],
    [{ errorMessage: ['x'] }, '"errorMessage": expected a string, found a list'],
  ])('fails on a value of the wrong type: %j', (json, message) => {
    expect(() => ApiBaseResult.fromJson(json)).toThrow(new TypeError(message));
  });

  it('with a reporter, reports a wrong-typed field and keeps the rest', () => {
    const problems: string[] = [];
    // The bad statusCode is read before callId, so a kept callId shows that reading continued
    // after the report.
    const result = ApiBaseResult.fromJson({ statusCode: '200', callId: 'c-2' }, (p) => problems.push(p));
    expect(result.statusCode).toBeUndefined();
    expect(result.callId).toBe('c-2');
    expect(problems).toEqual(['"statusCode": expected a number, found a string']);
  });
});

describe('ApiBaseResult.toJson', () => {
  it('writes the four keys in order, nulls included, and leaves data out', () => {
    const json = new ApiBaseResult(200, undefined, 'c', undefined, { x: 1 }).toJson();
    // Comparing entry lists also checks the key order, which comparing objects would not.
    expect(Object.entries(json)).toEqual([
      ['statusCode', 200],
      ['errorCode', null],
      ['callId', 'c'],
      ['errorMessage', null],
    ]);
  });
});

describe('named results', () => {
  it('timedOut is 408 / -1 / "Request timed out" without data', () => {
    expect(ApiBaseResult.timedOut()).toEqual(new ApiBaseResult(408, -1, undefined, 'Request timed out'));
  });

  it('platformException takes the decimal code, the message and the decoded details', () => {
    const result = ApiBaseResult.platformException(
      new PlatformException('206001', 'Pending registration', '{"regToken":"t1","n":[1]}'),
    );
    expect(result).toEqual(
      new ApiBaseResult(500, 206001, undefined, 'Pending registration', { regToken: 't1', n: [1] }),
    );
  });

  // The first row makes JSON.parse throw, which the decoder catches; the second parses, but to a
  // list, which is no map.
  it.each([
    ['not JSON', '{oops'],
    ['JSON that is not an object', '[1, 2]'],
    ['no details', undefined],
  ])('platformException with details that are %s has no data', (_, details) => {
    expect(ApiBaseResult.platformException(new PlatformException('1', 'm', details)).data).toBeUndefined();
  });

  it('platformException accepts details that already are a map', () => {
    expect(ApiBaseResult.platformException(new PlatformException('1', 'm', { a: 'b' })).data).toEqual({
      a: 'b',
    });
  });

  // After trimming, the whole text must be an optional sign and digits. So "12.5" is rejected, not
  // cut to 12, and the empty string does not become 0 as Number('') would.
  it.each([
    ['ERR', undefined],
    ['', undefined],
    ['12.5', undefined],
    [' 403043 ', 403043],
    ['-7', -7],
  ])('platformException reads the code %j as %j', (code, errorCode) => {
    expect(ApiBaseResult.platformException(new PlatformException(code, 'm')).errorCode).toBe(errorCode);
  });

  it('platformException without a message has no errorMessage', () => {
    expect(ApiBaseResult.platformException(new PlatformException('1')).errorMessage).toBeUndefined();
  });
});

describe('text form', () => {
  it('masks passwords inside data at any depth', () => {
    // One password sits a level down to show that masking descends into nested maps. The error
    // message is printed outside the masked data and stays readable.
    const text = String(
      new ApiBaseResult(500, 1, undefined, 'bad', { profile: { password: 'hunter2' }, newPassword: 'x' }),
    );
    expect(text).not.toContain('hunter2');
    expect(text).toContain('errorMessage: bad');
    expect(text).toContain('password: ****');
  });
});
