/*
 * Serves "/shipments" as tab content, drawn in the home shell's slot.
 */
import { laterScreen } from '@/router/laterScreen';

const ShipmentsTab = laterScreen('ShipmentsTab');

export default ShipmentsTab;
