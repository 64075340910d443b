import { laterScreen } from '@/router/laterScreen';

const MyReportsScreen = laterScreen('MyReportsScreen');

/** "/account/reports": the problem reports the user filed. */
export default MyReportsScreen;
