// One friend to tick, in the new group's list and in the invitation sheet, and the line that stands
// in for the list when the friends could not be loaded.

import { memo } from 'react';
import type { User } from '../../services/userRecords';
import { LazyUserAvatar } from '../../ui/avatars';

export interface FriendPickRowProps {
  friend: User;
  ticked: boolean;
  /** The pet line under the name, as the contact rows show it. */
  petText: string;
  onToggle(id: string): void;
}

export const FriendPickRow = memo(function FriendPickRow({
  friend,
  ticked,
  petText,
  onToggle,
}: FriendPickRowProps) {
  return (
    <button
      type="button"
      className={`group-pick${ticked ? ' is-ticked' : ''}`}
      role="checkbox"
      aria-checked={ticked}
      onClick={() => onToggle(friend.id)}
    >
      <span className="group-pick__box" aria-hidden="true">
        {ticked ? '✓' : ''}
      </span>
      <LazyUserAvatar user={friend} size={42} />
      <span className="group-pick__text">
        <span className="group-pick__name" data-no-i18n>
          {friend.nickname}
        </span>
        <span className="group-pick__pet" data-no-i18n>
          {petText}
        </span>
      </span>
    </button>
  );
});

export function FriendsLoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <div className="group-pick__empty">
      <p>好友列表加载失败</p>
      <button type="button" className="group-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
