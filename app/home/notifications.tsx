import { NotificationsScreen } from '@/features/community/screens/NotificationsScreen';

/** "/home/notifications": the in-app notifications, opened from the bell. */
export default NotificationsScreen;
