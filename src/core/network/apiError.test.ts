/*
 * Checks how API failures are classified and worded, and how decoded answers are read. Errors are
 * built directly, mapped from a transport failure kind, or raised by a reader that fails inside
 * `ApiResponse.decode`; the cases then compare status, code, message, request id and field
 * messages. Everything runs in memory without a server. The user-facing hint texts are compared
 * word for word, so a change of wording has to be made here too.
 */
import { AppEnvironment } from '../config/environment';
import { FormatError } from '../utils/json';
import {
  ApiError,
  FieldErrors,
  readFieldErrors,
  transportError,
  unreachableHint,
  type TransportFailureKind,
} from './apiError';
import { ApiResponse, Pagination } from './apiResponse';

/**
 * Errors built here carry the message 'm' unless `extra` replaces it. That differs from the fixed
 * malformed-response text, and the last decode case depends on the difference.
 */
const err = (statusCode: number, code: string, extra: Partial<ApiError> = {}) =>
  new ApiError({ statusCode, code, message: 'm', ...extra });

describe('ApiError', () => {
  // The status decides first, and the code matters only for 0 and 503. For example, 500 matches
  // neither and is not 429, so it is not retryable, while 503 is retryable unless the code says
  // the feature is off.
  it.each([
    [0, 'TIMEOUT', true],
    [0, 'NETWORK_ERROR', true],
    [0, 'CANCELLED', false],
    [0, 'MALFORMED_RESPONSE', false],
    [503, 'FEATURE_NOT_ENABLED', false],
    [503, 'MAINTENANCE', true],
    [429, 'RATE_LIMITED', true],
    [500, 'HTTP_500', false],
    [422, 'VALIDATION_FAILED', false],
    [401, 'TOKEN_EXPIRED', false],
  ])('isRetryable(%i %s) is %s', (status, code, expected) => {
    expect(err(status, code).isRetryable).toBe(expected);
  });

  it('shows the request reference only when there is one', () => {
    expect(
      new ApiError({ statusCode: 400, code: 'X', message: 'Nope', requestId: 'abc' })
        .messageWithRef,
    ).toBe('Nope (ref abc)');
    expect(new ApiError({ statusCode: 400, code: 'X', message: 'Nope' }).messageWithRef).toBe(
      'Nope',
    );
  });

  it('has a text form without its message, a feature-off test and a first field message', () => {
    const error = new ApiError({
      statusCode: 503,
      code: 'FEATURE_NOT_ENABLED',
      message: 'Off',
      fields: { email: ['first', 'second'], empty: [] },
    });
    // The message "Off" must not appear: the text form holds just status and code.
    expect(String(error)).toBe('ApiError(503 FEATURE_NOT_ENABLED)');
    expect(error.isFeatureOff).toBe(true);
    expect(error.fieldError('email')).toBe('first');
    // A field that is present with an empty list gives null, not undefined.
    expect(error.fieldError('empty')).toBeNull();
    // Every plain object inherits `toString`, but the lookup accepts own properties only, so a
    // field name that matches an inherited member counts as absent.
    expect(error.fieldError('toString')).toBeNull();
    // `decode` and the connectivity probe tell API failures apart with `instanceof ApiError`, so
    // both prototype links have to hold.
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiError);
  });

  it('builds the malformed-response error', () => {
    const error = ApiError.malformedResponse(502, 'r1');
    expect(error).toMatchObject({
      statusCode: 502,
      code: 'MALFORMED_RESPONSE',
      message: 'The server sent an unexpected response. Please try again later.',
      requestId: 'r1',
      retryAfterMs: null,
      fields: {},
    });
    expect(ApiError.malformedResponse(200).requestId).toBeNull();
  });
});

describe('field errors', () => {
  // Shared by the cases below. The order of the keys matters because `unshown` lists messages in
  // field order.
  const fields = readFieldErrors({
    email: 'Taken.',
    phone: ['Too short.', 'Not Nigerian.'],
    nickname: null,
    age: 5,
  });

  it('reads single values, lists and skips null members', () => {
    expect(fields).toEqual({
      email: ['Taken.'],
      phone: ['Too short.', 'Not Nigerian.'],
      age: ['5'],
    });
    // `toEqual` ignores key order and undefined members, so this line is what proves the order and
    // that `nickname` is left out altogether.
    expect(Object.keys(fields)).toEqual(['email', 'phone', 'age']);
  });

  // Each value sits in its own row array because `it.each` spreads a row into arguments; `[['a',
  // 'b']]` therefore passes the list as one value. A list is also `typeof 'object'`, so it needs
  // its own check to be turned down.
  it.each([[null], ['text'], [['a', 'b']], [42]])('gives nothing for %j', (value) => {
    expect(readFieldErrors(value)).toEqual({});
  });

  it('offers the first message per field and the unshown messages in order', () => {
    const view = FieldErrors.from(
      new ApiError({ statusCode: 422, code: 'V', message: 'm', fields }),
    );
    expect(view.of('phone')).toBe('Too short.');
    expect(view.of('password')).toBeNull();
    expect(view.isEmpty).toBe(false);
    // Naming `email` removes "Taken."; `phone` then gives both its messages, not just the first,
    // and `age` follows with "5".
    expect(view.unshown(['email'])).toEqual(['Too short.', 'Not Nigerian.', '5']);
    expect(view.unshown(['email', 'phone', 'age'])).toEqual([]);
    // An error created without `fields` holds an empty object, which counts as empty.
    expect(FieldErrors.from(err(422, 'V')).isEmpty).toBe(true);
  });
});

describe('transport failures', () => {
  const lan = AppEnvironment.lan('10.0.0.7');
  // Both wordings share this ending for a LAN server; only the lead before the host differs.
  const lanTail =
    '. Check that the local API is running on that computer (npm run api, with HOST=0.0.0.0 for other devices), that the address and port are right (8080 unless PORT says otherwise), and that both devices are on the same network.';
  // The local hint ignores the wording, so a time-out and a refused connection are expected to
  // read the same.
  const localText =
    'Could not reach localhost. On a phone or emulator "localhost" is the device itself: use ' +
    "Custom LAN with your computer's IP address instead.";

  // `as const` keeps the wording column as literal types, which the parameter of `unreachableHint`
  // requires; plain strings would not compile.
  it.each([
    [lan, 'timedOut', `No response from 10.0.0.7${lanTail}`],
    [lan, 'couldNotReach', `Could not reach 10.0.0.7${lanTail}`],
    [AppEnvironment.local, 'timedOut', localText],
    [AppEnvironment.local, 'couldNotReach', localText],
    [AppEnvironment.production, 'timedOut', 'The connection timed out. Please try again.'],
    [
      AppEnvironment.production,
      'couldNotReach',
      'Could not reach the server. Please check your connection.',
    ],
  ] as const)('hint for %s, %s', (env, wording, expected) => {
    expect(unreachableHint(env, wording)).toBe(expected);
  });

  // Only `connectTimeout` and `connectionError` use the environment's hint. The send and receive
  // time-outs keep the general text even for a LAN server. `badJson` has its own case below
  // because it can carry a real status.
  it.each<[TransportFailureKind, string, string]>([
    ['connectTimeout', 'TIMEOUT', `No response from 10.0.0.7${lanTail}`],
    ['sendTimeout', 'TIMEOUT', 'The connection timed out. Please try again.'],
    ['receiveTimeout', 'TIMEOUT', 'The connection timed out. Please try again.'],
    ['badCertificate', 'NETWORK_ERROR', 'The server certificate could not be verified.'],
    ['cancelled', 'CANCELLED', 'The request was cancelled.'],
    ['connectionError', 'NETWORK_ERROR', `Could not reach 10.0.0.7${lanTail}`],
  ])('%s → %s', (kind, code, message) => {
    const error = transportError(kind, lan);
    expect(error).toMatchObject({ statusCode: 0, code, message, requestId: null, fields: {} });
  });

  it('keeps the status of an answer whose JSON could not be decoded', () => {
    // The third argument counts for `badJson` alone; the other kinds report status 0 whatever is
    // passed.
    expect(transportError('badJson', lan, 502)).toMatchObject({
      statusCode: 502,
      code: 'MALFORMED_RESPONSE',
    });
  });
});

describe('ApiResponse and Pagination', () => {
  // Each member falls back on its own: page to 1, total to 0, total pages to 1. In the last row '
  // 4 ' is trimmed and read as 4, '-1' is kept as a negative total, and the absent `total_pages`
  // becomes 1. A fraction such as 2.5 is not rounded but replaced by the default.
  it.each([
    [{ pagination: { page: '2', per_page: 20, total: 41, total_pages: '3' } }, [2, 41, 3]],
    [{}, [1, 0, 1]],
    [{ pagination: 'soon' }, [1, 0, 1]],
    [{ pagination: { page: 2.5, total: 'many', total_pages: null } }, [1, 0, 1]],
    [{ pagination: { page: ' 4 ', total: '-1' } }, [4, -1, 1]],
  ])('Pagination.fromMeta(%j)', (meta, [page, total, totalPages]) => {
    expect(Pagination.fromMeta(meta)).toEqual(new Pagination(page, total, totalPages));
  });

  it('reads data as an object or a list of objects, else fails as malformed', () => {
    expect(new ApiResponse(200, { a: 1 }).dataMap()).toEqual({ a: 1 });
    expect(new ApiResponse(200, [{ a: 1 }, { b: 2 }]).dataList()).toHaveLength(2);
    // One element that is not an object spoils the whole list. The attempts are functions because
    // `toThrow` has to make the call itself to catch the error.
    for (const attempt of [
      () => new ApiResponse(200, [{ a: 1 }, 3]).dataList(),
      () => new ApiResponse(200, { a: 1 }).dataList(),
      () => new ApiResponse(201, [{ a: 1 }]).dataMap(),
      () => new ApiResponse(204, null).dataMap(),
    ]) {
      expect(attempt).toThrow(expect.objectContaining({ code: 'MALFORMED_RESPONSE' }));
    }
  });

  it('decode turns a failing reader into MALFORMED_RESPONSE with the request id', () => {
    // `decode` takes the request id from `request_id` in the meta, so the error can still be
    // traced to its request.
    const response = new ApiResponse(200, { id: 'x' }, { request_id: 'rq-9' });
    const failing = () =>
      ApiResponse.decode(response, () => {
        throw new FormatError('Expected an integer, got x');
      });
    expect(failing).toThrow(ApiError);
    expect(failing).toThrow(
      expect.objectContaining({ code: 'MALFORMED_RESPONSE', statusCode: 200, requestId: 'rq-9' }),
    );
    // Reading `id` from null data raises a TypeError, which is converted like a FormatError. The
    // numeric `request_id` is dropped because only a string is accepted.
    const typeError = () =>
      ApiResponse.decode(new ApiResponse(200, null, { request_id: 7 }), (r) =>
        (r.data as { id: number }).id.toFixed(),
      );
    expect(typeError).toThrow(
      expect.objectContaining({ code: 'MALFORMED_RESPONSE', requestId: null }),
    );

    // Given an error object, `toThrow` compares messages: 'm' shows that the reader's own ApiError
    // came through instead of the malformed-response text.
    const own = err(409, 'CONFLICT');
    expect(() =>
      ApiResponse.decode(response, () => {
        throw own;
      }),
    ).toThrow(own);
    expect(ApiResponse.decode(response, (r) => r.dataMap().id)).toBe('x');
  });
});
