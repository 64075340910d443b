/*
 * Serves "/trips/map"; a static name takes precedence over the "[id]" route.
 */
import { laterScreen } from '@/router/laterScreen';

const FindTravelerMapScreen = laterScreen('FindTravelerMapScreen');

export default FindTravelerMapScreen;
