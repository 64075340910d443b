/*
 * Catches addresses no other route matches, with a directly imported screen.
 */
import { NotFoundScreen } from '@/router/NotFoundScreen';

export default NotFoundScreen;
