/*
 * Shows a placeholder titled for group chat details, ignoring its props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function GroupInfoScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="群聊信息" />;
}
