import { EditProfileScreen } from '@/features/account/screens/EditProfileScreen';

export default EditProfileScreen;
