import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function PetEditScreen(_props: Record<string, unknown>) {
  return <PlaceholderScreen title="宠物档案" />;
}
