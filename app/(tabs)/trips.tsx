import { RoutesTab } from '@/features/routes/screens/RoutesTab';

export default RoutesTab;
