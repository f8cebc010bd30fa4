/*
 * Pins how failures become `ApiException`s, from the text form of one to the conversion of an
 * arbitrary thrown value. The first group builds exceptions directly and through
 * `fromResponseData`, where malformed bodies must still give a usable code and params. The second
 * feeds `asApiException` axios errors, ordinary errors and bare values, and expects a carried
 * exception to win over the answer it came with. The cases share only constants, so their order
 * does not matter.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { ApiException, asApiException } from './api_exception';
import { JsonTypeError } from './json_record';
import { PathSegmentError } from './path_segment';

describe('ApiException', () => {
  it.each([
    [new ApiException('NETWORK_ERROR'), 'ApiException(NETWORK_ERROR, params: {}, status: null)'],
    [new ApiException('UNKNOWN', {}, 404), 'ApiException(UNKNOWN, params: {}, status: 404)'],
    [
      new ApiException(
        'INVALID',
        { fields: { city: ['REQUIRED', 'TOO_LONG'] }, limit: 3, x: null },
        400,
      ),
      'ApiException(INVALID, params: {fields: {city: [REQUIRED, TOO_LONG]}, limit: 3, x: null}, status: 400)',
    ],
  ])('%s has its text form', (exception, text) => {
    // `toString` builds the text anew from the fields, while `message` was fixed by the
    // constructor; both come from `describe` and must agree.
    expect(exception.toString()).toBe(text);
    expect(String(exception)).toBe(text);
    expect(exception.message).toBe(text);
  });

  it('is an Error that instanceof recognises', () => {
    const exception = new ApiException('X');
    expect(exception).toBeInstanceOf(ApiException);
    expect(exception).toBeInstanceOf(Error);
    // The name sits on the prototype, so the instance finds it only while its prototype chain is
    // intact.
    expect(exception.name).toBe('ApiException');
  });

  // Code and params are judged separately: a code of 7 falls back to UNKNOWN, yet its params `{ a:
  // 1 }` are kept.
  it.each([
    [
      'an envelope',
      { error: { code: 'PRIVATE_NOT_ELIGIBLE', params: { a: 1 } } },
      'PRIVATE_NOT_ELIGIBLE',
      { a: 1 },
    ],
    ['an envelope without params', { error: { code: 'X' } }, 'X', {}],
    ['params that are a list', { error: { code: 'X', params: [1] } }, 'X', {}],
    ['a code that is no text', { error: { code: 7, params: { a: 1 } } }, 'UNKNOWN', { a: 1 }],
    ['an "error" that is text', { error: 'boom' }, 'UNKNOWN', {}],
    ['an object without "error"', { detail: 'x' }, 'UNKNOWN', {}],
    ['a list', [{ error: { code: 'X' } }], 'UNKNOWN', {}],
    ['text', '<html></html>', 'UNKNOWN', {}],
    ['no body', undefined, 'UNKNOWN', {}],
  ])('fromResponseData of %s', (_, data, code, params) => {
    expect(ApiException.fromResponseData(data, 418)).toEqual(new ApiException(code, params, 418));
  });
});

describe('asApiException', () => {
  const response = (status: number, data: unknown) =>
    ({
      status,
      data,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
    }) as AxiosResponse;
  // The answer built below has status 409 and an empty body, so reading it instead would give
  // UNKNOWN, not CARRIED.
  const carried = new ApiException('CARRIED', {}, 409);
  const axiosWith = (apiException: ApiException) =>
    Object.assign(
      new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response(409, {})),
      {
        apiException,
      },
    );

  // Inherits the name "Error", which `failureTypeName` skips in favour of the constructor's name.
  // A plain Error has neither, hence "_Exception" and the double underscore in `APP__Exception`.
  class CustomFailure extends Error {}

  it.each([
    ['a failure of the client carrying one', axiosWith(carried), carried],
    [
      'an HTTP failure without one, no answer',
      new AxiosError('down', 'ECONNREFUSED'),
      new ApiException('NETWORK_ERROR'),
    ],
    [
      'an HTTP failure without one, with an answer',
      new AxiosError(
        'x',
        'ERR_BAD_RESPONSE',
        undefined,
        undefined,
        response(500, { error: { code: 'E' } }),
      ),
      new ApiException('E', {}, 500),
    ],
    ['an ApiException', carried, carried],
    ['a plain Error', new Error('some message'), new ApiException('APP__Exception')],
    [
      'a record that cannot be read',
      new JsonTypeError('id', 'text', 'nothing'),
      new ApiException('APP_JsonTypeError'),
    ],
    ['a bad id', new PathSegmentError(), new ApiException('APP_PathSegmentError')],
    ['a TypeError', new TypeError('x is undefined'), new ApiException('APP_TypeError')],
    [
      'a subclass without a name of its own',
      new CustomFailure(),
      new ApiException('APP_CustomFailure'),
    ],
    ['a thrown text', 'oops', new ApiException('APP_String')],
    ['null', null, new ApiException('APP_Null')],
  ])('%s', (_, error, expected) => {
    const result = asApiException(error);
    expect(result).toEqual(expected);
    expect(result.code).toBe(expected.code);
    expect(result.status).toBe(expected.status);
    // `toEqual` would accept an equal copy; a carried or direct ApiException must come back as the
    // same object.
    if (expected === carried) expect(result).toBe(carried);
  });
});
