// Which friends the card picker lists for a search text.
import type { User } from '../../services/userRecords';

/** Friends whose nickname, user code or pet's name holds the trimmed text, in any letter case. */
export function matchingFriends(friends: readonly User[], search: string): User[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...friends];
  return friends.filter((friend) =>
    [friend.nickname, friend.friendCode, friend.pet?.name].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(wanted),
    ),
  );
}
