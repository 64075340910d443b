import type { Area } from '../shared/area';
import account from './account';
import auth from './auth';
import checkout from './checkout';
import community from './community';
import dashboard from './dashboard';
import deletion from './deletion';
import dev from './dev';
import docs from './docs';
import meta from './meta';
import offers from './offers';
import routes from './routes';
import shipments from './shipments';
import uploads from './uploads';
import users from './users';
import verification from './verification';
import wallet from './wallet';

/** Every area of the API, mounted in this order. A new area is a folder plus one line here. */
export const areas: Area[] = [
  meta,
  auth,
  account,
  users,
  uploads,
  verification,
  deletion,
  dashboard,
  shipments,
  routes,
  offers,
  community,
  wallet,
  checkout,
  dev,
  docs,
];
