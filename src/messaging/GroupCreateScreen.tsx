/*
 * Shows a placeholder titled for starting a group chat, ignoring its props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function GroupCreateScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="发起群聊" />;
}
