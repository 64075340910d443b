import { HomePlaceholder } from '@/features/home/TabPlaceholder';

export default HomePlaceholder;
