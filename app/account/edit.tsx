/*
 * Serves "/account/edit"; creating the screen at module level keeps its identity stable.
 */
import { laterScreen } from '@/router/laterScreen';

const EditProfileScreen = laterScreen('EditProfileScreen');

export default EditProfileScreen;
