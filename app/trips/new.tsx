import { RouteFormScreen } from '@/features/routes/screens/RouteFormScreen';

/** "/trips/new": posting a trip. */
export default function NewTripRoute() {
  return <RouteFormScreen />;
}
