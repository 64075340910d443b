/*
 * Serves "/account" itself, because an index file adds no path segment.
 */
import { laterScreen } from '@/router/laterScreen';

const AccountScreen = laterScreen('AccountScreen');

export default AccountScreen;
