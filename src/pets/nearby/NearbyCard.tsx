// The card of the owner chosen on the nearby map, with the ways to meet him.

import { formatDistance, genderSymbol } from '../../services/formatters';
import { petTypeName } from '../../services/pets';
import { relationOf } from '../../services/userRecords';
import { IconClose } from '../../ui/icons';
import { NearbyAvatar } from './NearbyAvatar';
import { type NearbyUser, presenceText } from './nearbyRules';

export interface NearbyCardProps {
  user: NearbyUser;
  expanded: boolean;
  busy: boolean;
  tr(zh: string): string;
  onClose(): void;
  onAddFriend(user: NearbyUser): void;
  onMessage(user: NearbyUser): void;
  onProfile(user: NearbyUser): void;
}

export function NearbyCard({
  user,
  expanded,
  busy,
  tr,
  onClose,
  onAddFriend,
  onMessage,
  onProfile,
}: NearbyCardProps) {
  const pet = user.pet;
  const relation = relationOf(user);
  const gender = pet?.gender ? genderSymbol(pet.gender) : '';
  return (
    <section className={`nearby-card${expanded ? ' is-expanded' : ''}`}>
      <button type="button" className="nearby-card__close" aria-label="关闭" onClick={onClose}>
        <IconClose size={16} />
      </button>
      <div className="nearby-card__main">
        <NearbyAvatar user={user} size={58} />
        <div className="nearby-card__text">
          <div className="nearby-card__title">
            <h3>{user.nickname}</h3>
            {user.online ? <span className="nearby-card__online" role="img" aria-label="在线" /> : null}
          </div>
          <div className="nearby-card__pet">
            {pet?.name ? <span data-no-i18n="">{pet.name}</span> : '未填写宠物'}
            {' · '}
            {petTypeName(pet?.type)}
            {' · '}
            {pet?.breed ? <span data-no-i18n="">{pet.breed}</span> : '品种待补充'}
            {gender ? ` ${gender}` : null}
          </div>
          <div className="nearby-card__meta">
            {formatDistance(user.distance)}
            {' · '}
            {presenceText(user, Date.now(), tr)}
          </div>
          {user.bio ? <p className="nearby-card__bio">{user.bio}</p> : null}
        </div>
      </div>
      <div className="nearby-card__actions">
        {relation === 'friend' ? (
          <button
            type="button"
            className="nearby-card__primary"
            disabled={busy}
            onClick={() => onMessage(user)}
          >
            发消息
          </button>
        ) : relation === 'pending-out' ? (
          <button type="button" className="nearby-card__primary" disabled>
            等待验证
          </button>
        ) : (
          <button
            type="button"
            className="nearby-card__primary"
            disabled={busy}
            onClick={() => onAddFriend(user)}
          >
            加为好友
          </button>
        )}
        <button type="button" className="nearby-card__secondary" onClick={() => onProfile(user)}>
          查看资料
        </button>
      </div>
    </section>
  );
}
