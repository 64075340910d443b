/*
 * Serves "/account/sessions" with the component laterScreen returns for that screen name.
 */
import { laterScreen } from '@/router/laterScreen';

const SessionsScreen = laterScreen('SessionsScreen');

export default SessionsScreen;
