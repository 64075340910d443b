import { useLocalSearchParams } from 'expo-router';

import { ForgotPasswordScreen } from '@/features/auth/screens/ForgotPasswordScreen';
import { paramText } from '@/router/params';

/** "/forgot-password", in reset mode when opened with a "token" query value. */
export default function ForgotPasswordRoute() {
  const { token } = useLocalSearchParams<{ token?: string | string[] }>();
  const value = paramText(token);
  // A new link opened while the screen is shown starts the form again with its own code.
  return <ForgotPasswordScreen key={value ?? ''} token={value} />;
}
