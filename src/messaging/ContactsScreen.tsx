import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function ContactsScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="通讯录" />;
}
