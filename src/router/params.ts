/** A route's search parameter as expo-router hands it over: one text, several, or none. */
export type RouteParam = string | string[] | undefined | null;

function first(value: RouteParam): string | null {
  if (Array.isArray(value)) return value.length > 0 ? value[0] : null;
  return value ?? null;
}

/** A path parameter read as an integer: missing or not a whole number gives 0. */
export function paramInt(value: RouteParam): number {
  const text = first(value)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** A query value as text, or null when absent. */
export function paramText(value: RouteParam): string | null {
  return first(value);
}

/** The trip route ids of "/trips/request?ids=4,x,7": the pieces that are integers, in order. */
export function parseIdList(value: RouteParam): number[] {
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) continue;
    const id = Number.parseInt(trimmed, 10);
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}

/** What "/trips/request" gives the shipment form: the chosen trip routes and the two places. */
export interface TripRequestParams {
  routeIds: number[];
  from: string | null;
  to: string | null;
}

export function tripRequestParams(params: {
  ids?: RouteParam;
  from?: RouteParam;
  to?: RouteParam;
}): TripRequestParams {
  return {
    routeIds: parseIdList(params.ids),
    from: paramText(params.from),
    to: paramText(params.to),
  };
}
