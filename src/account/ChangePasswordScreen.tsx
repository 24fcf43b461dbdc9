import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ChangePasswordScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="修改密码" />;
}
