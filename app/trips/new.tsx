import { laterScreen } from '@/router/laterScreen';

const RouteFormScreen = laterScreen('RouteFormScreen');

/** "/trips/new": posting a trip. */
export default function NewTripRoute() {
  return <RouteFormScreen />;
}
