import { DeleteAccountScreen } from '@/features/account/screens/DeleteAccountScreen';

export default DeleteAccountScreen;
