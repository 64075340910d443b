import { DashboardScreen } from '@/features/home/dashboard/DashboardScreen';

export default DashboardScreen;
