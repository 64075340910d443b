import { laterScreen } from '@/router/laterScreen';

const NotificationsScreen = laterScreen('NotificationsScreen');

/** "/home/notifications": the in-app notifications, opened from the bell. */
export default NotificationsScreen;
