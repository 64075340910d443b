import { VerificationScreen } from '@/features/account/screens/VerificationScreen';

export default VerificationScreen;
