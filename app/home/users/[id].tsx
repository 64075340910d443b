/*
 * Serves "/home/users/{id}", but leaves the id unread in this file.
 */
import { laterScreen } from '@/router/laterScreen';

const PublicProfileScreen = laterScreen('PublicProfileScreen');

export default PublicProfileScreen;
