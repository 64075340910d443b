/*
 * Serves "/account/verification", handing the screen to the router without reading any parameters.
 */
import { laterScreen } from '@/router/laterScreen';

const VerificationScreen = laterScreen('VerificationScreen');

export default VerificationScreen;
