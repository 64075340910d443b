import { FindTravelerMapScreen } from '@/features/routes/screens/FindTravelerMapScreen';

export default FindTravelerMapScreen;
