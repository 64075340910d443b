import { AccountScreen } from '@/features/account/screens/AccountScreen';

export default AccountScreen;
