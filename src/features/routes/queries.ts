import { keyById, keyByQuery } from '@/core/data/queryKeys';

export const routeKeys = Object.freeze({
  route: keyById('route'),
  list: keyByQuery<'route_list', object>('route_list'),
});
