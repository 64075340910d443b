import { Redirect } from 'expo-router';

import { INITIAL_LOCATION } from '@/router/routerModel';

/** The bare address opens the initial location. */
export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
