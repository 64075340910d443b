/*
 * Serves "/home" with the dashboard, since the "(tabs)" group adds nothing to the address.
 */
import { laterScreen } from '@/router/laterScreen';

const DashboardScreen = laterScreen('DashboardScreen');

export default DashboardScreen;
