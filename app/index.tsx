import { StartScreen } from '@/features/home/StartScreen';

export default StartScreen;
