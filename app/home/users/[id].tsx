import { PublicProfileScreen } from '@/features/account/screens/PublicProfileScreen';

export default PublicProfileScreen;
