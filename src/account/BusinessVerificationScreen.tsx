import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function BusinessVerificationScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="商家认证" />;
}
