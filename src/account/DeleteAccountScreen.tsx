import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function DeleteAccountScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="注销账号" />;
}
