import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ChangePhoneScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="更换手机号" />;
}
