import { laterScreen } from '@/router/laterScreen';

const MyReviewsScreen = laterScreen('MyReviewsScreen');

/** "/account/reviews": the reviews the user received and gave. */
export default MyReviewsScreen;
