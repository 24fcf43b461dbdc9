import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PhoneContactsScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="手机通讯录" />;
}
