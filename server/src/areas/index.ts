import type { Area } from '../shared/area';
import account from './account';
import auth from './auth';
import dev from './dev';
import meta from './meta';

/** Every area of the API, mounted in this order. A new area is a folder plus one line here. */
export const areas: Area[] = [meta, auth, account, dev];
