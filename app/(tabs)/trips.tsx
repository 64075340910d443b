/*
 * Serves "/trips" as tab content, though the screen is called RoutesTab.
 */
import { laterScreen } from '@/router/laterScreen';

const RoutesTab = laterScreen('RoutesTab');

export default RoutesTab;
