import type { FastifyReply, FastifyRequest } from 'fastify';

import { API_VERSION } from '../config';
import type { ErrorCode, FieldMessages } from './errors';

export interface PaginationMeta {
  page: number;
  per_page: number;
  total: number;
  total_pages: number;
}

export interface OkOptions {
  /** HTTP status, 200 by default. */
  status?: number;
  pagination?: PaginationMeta;
  /** Further members of meta, for example counts that a list sends beside its items. */
  meta?: Record<string, unknown>;
}

export function baseMeta(request: FastifyRequest): { request_id: string; api_version: string } {
  return { request_id: request.id, api_version: API_VERSION };
}

/** Sends the success envelope. Handlers end with `return ok(reply, data)`. */
export function ok(reply: FastifyReply, data: unknown, options?: OkOptions): FastifyReply {
  // Most answers carry only the two members: built as one literal, the same shape every time.
  const meta =
    options === undefined || (options.meta === undefined && options.pagination === undefined)
      ? { request_id: reply.request.id, api_version: API_VERSION }
      : fullMeta(reply.request, options);
  return reply
    .code(options?.status ?? 200)
    .type('application/json; charset=utf-8')
    .send({ success: true, data: data === undefined ? null : data, meta });
}

function fullMeta(request: FastifyRequest, options: OkOptions): Record<string, unknown> {
  const meta: Record<string, unknown> = {
    ...options.meta,
    request_id: request.id,
    api_version: API_VERSION,
  };
  if (options.pagination) meta.pagination = options.pagination;
  return meta;
}

export function errorEnvelope(
  request: FastifyRequest,
  code: ErrorCode,
  message: string,
  fields?: FieldMessages,
): Record<string, unknown> {
  const error: Record<string, unknown> = { code, message };
  if (fields && Object.keys(fields).length > 0) error.fields = fields;
  return { success: false, error, meta: baseMeta(request) };
}
