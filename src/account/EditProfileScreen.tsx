import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function EditProfileScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="个人资料" />;
}
