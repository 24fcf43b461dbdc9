// The row of one found person (search results, phone-book matches): avatar, nickname with the user
// code, the pet line; a tap opens his profile, the caller's action stands at the right.

import type { ReactNode } from 'react';
import type { User } from '../services/userRecords';
import { UserAvatar } from '../ui/avatars';
import { useNav } from '../ui/NavContext';

export function PersonRow({ user, pet, action }: { user: User; pet: string; action: ReactNode }) {
  const nav = useNav();
  return (
    <div className="search-row">
      <button
        type="button"
        className="search-row__main"
        onClick={() => nav.push({ name: 'user', userId: user.id })}
      >
        <UserAvatar user={user} size={46} />
        <span className="search-row__info">
          <span className="search-row__name">
            {user.nickname}
            <span className="search-row__code">{user.friendCode}</span>
          </span>
          <span className="search-row__pet">{pet}</span>
        </span>
      </button>
      {action}
    </div>
  );
}

/** Grey stand-ins of rows while a list loads. */
export function SkeletonRows({
  count,
  className,
  avatar = 'contacts-skeleton--avatar',
}: {
  count: number;
  className: string;
  avatar?: string;
}) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={className} aria-hidden="true">
          <span className={`ui-skeleton contacts-skeleton ${avatar}`} />
          <span className={`${className.split(' ')[0]}__text`}>
            <span className="ui-skeleton contacts-skeleton contacts-skeleton--line" />
            <span className="ui-skeleton contacts-skeleton contacts-skeleton--short" />
          </span>
        </div>
      ))}
    </>
  );
}
