import type { User } from '../services/userRecords';
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function AuthScreen(_props: { onAuthed(user: User): void }) {
  return <PlaceholderScreen title="登录" />;
}
