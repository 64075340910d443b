/*
 * Serves "/account/delete" by exporting the screen itself, with no wrapper component.
 */
import { laterScreen } from '@/router/laterScreen';

const DeleteAccountScreen = laterScreen('DeleteAccountScreen');

export default DeleteAccountScreen;
