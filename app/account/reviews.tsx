import { MyReviewsScreen } from '@/features/community/screens/MyReviewsScreen';

/** "/account/reviews": the reviews the user received and gave. */
export default MyReviewsScreen;
