import { ShipmentsTab } from '@/features/shipments/list/ShipmentsTab';

export default ShipmentsTab;
