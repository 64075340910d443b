import type { JsonMap } from '../utils/json';
import { ApiError } from './apiError';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer, or the integer its text form holds; null otherwise. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** The pagination block of a list answer's meta. */
export class Pagination {
  constructor(
    readonly page = 1,
    readonly total = 0,
    readonly totalPages = 1,
  ) {
    Object.freeze(this);
  }

  static fromMeta(meta: JsonMap | null | undefined): Pagination {
    const block = meta?.pagination;
    if (!isPlainObject(block)) return new Pagination();
    return new Pagination(
      wholeNumber(block.page) ?? 1,
      wholeNumber(block.total) ?? 0,
      wholeNumber(block.total_pages) ?? 1,
    );
  }
}

/** A decoded success envelope. */
export class ApiResponse {
  readonly meta: JsonMap;

  constructor(
    readonly statusCode: number,
    readonly data: unknown,
    meta: JsonMap = {},
  ) {
    this.meta = meta;
    Object.freeze(this);
  }

  /** The data as an object; anything else is a malformed answer. */
  dataMap(): JsonMap {
    if (!isPlainObject(this.data)) throw ApiError.malformedResponse(this.statusCode);
    return this.data;
  }

  /** The data as a list of objects; a list holding anything else is a malformed answer. */
  dataList(): JsonMap[] {
    const data = this.data;
    if (!Array.isArray(data) || !data.every(isPlainObject)) {
      throw ApiError.malformedResponse(this.statusCode);
    }
    return data as JsonMap[];
  }

  pagination(): Pagination {
    return Pagination.fromMeta(this.meta);
  }

  /**
   * Builds a record from the answer. An `ApiError` raised by the reader passes through; any other
   * failure (a missing id, a wrong type) becomes "MALFORMED_RESPONSE".
   */
  static decode<T>(response: ApiResponse, reader: (response: ApiResponse) => T): T {
    try {
      return reader(response);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      const requestId = response.meta.request_id;
      throw ApiError.malformedResponse(
        response.statusCode,
        typeof requestId === 'string' ? requestId : null,
      );
    }
  }
}
