/*
 * Shows a placeholder page titled 群聊 and ignores its props.
 */
import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function SavedGroupsScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="群聊" />;
}
