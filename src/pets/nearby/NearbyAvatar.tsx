import { isBusiness } from '../../services/userRecords';
import { UserAvatar } from '../../ui/avatars';
import { nearbyPictureUrl } from './nearbyMarkers';
import type { NearbyUser } from './nearbyRules';

/** The owner's picture in the card, the list and the strip: the business picture for a business. */
export function NearbyAvatar({ user, size }: { user: NearbyUser; size: number }) {
  if (isBusiness(user)) {
    return (
      <img
        className="nearby-avatar"
        src={nearbyPictureUrl(user)}
        alt=""
        loading="lazy"
        width={size}
        height={size}
        style={{ width: size, height: size }}
        draggable={false}
      />
    );
  }
  return <UserAvatar user={user} size={size} shape="circle" />;
}
