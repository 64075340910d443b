import { ApiError } from '../apiError';

/**
 * The ApiError a call fails with. A call that succeeds, or fails with anything else, fails the
 * test (the other error is thrown again as it is, so its stack is kept).
 */
export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}
