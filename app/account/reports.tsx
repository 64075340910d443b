import { MyReportsScreen } from '@/features/community/screens/MyReportsScreen';

/** "/account/reports": the problem reports the user filed. */
export default MyReportsScreen;
