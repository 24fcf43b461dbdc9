// One rule for which picture stands for a person, a group or a pet, used by every screen that shows one.
import { memo, type SyntheticEvent, useState } from 'react';
import { presetAvatarUrl } from '../services/presetAvatars';
import { safeUrl } from '../services/safeUrl';
import type { User } from '../services/userRecords';
import { businessAvatarUrl, MEDIA_MISSING_URL } from './avatarUrls';
import { PetArt } from './PetArt';
import { thumbnailUrl } from './thumbnailUrl';
import { useInView } from './useInView';
import './avatars.css';

export { presetAvatarsFor, presetAvatarType, presetAvatarUrl } from '../services/presetAvatars';
export { businessAvatarUrl, businessDefaultAvatars, MEDIA_MISSING_URL } from './avatarUrls';

export type AvatarShape = 'rounded' | 'circle';

/** The fields of a person the picture depends on. */
export type AvatarUser = Pick<User, 'id'> &
  Partial<Pick<User, 'accountType' | 'avatarImage' | 'avatarSeed'>> & {
    business?: { type?: string; avatar?: string } | null;
    pet?: { type?: string } | null;
  };

/** The fields of a pet the picture depends on. */
export interface AvatarPet {
  id?: string;
  name?: string;
  type?: string;
  avatar?: string;
  photos?: string[];
}

function joinClasses(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

interface AvatarImageProps {
  url: string;
  size: number;
  shape: AvatarShape;
  className?: string;
}

function AvatarImage({ url, size, shape, className }: AvatarImageProps) {
  // Remember which source failed rather than flagging the element: a new url gets its own chance, and
  // a missing-picture file that fails too is left alone instead of being retried for ever.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Profile and pet pictures come from server records: anything but http(s) or our own origin is
  // shown as the missing picture rather than handed to the element.
  const wanted = safeUrl(url, MEDIA_MISSING_URL);
  const src = failedUrl === wanted ? MEDIA_MISSING_URL : wanted;
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    if (src === MEDIA_MISSING_URL) return;
    event.currentTarget.dataset.fallback = 'missing';
    setFailedUrl(wanted);
  };
  return (
    <img
      className={joinClasses('avatar-img', `avatar-img--${shape}`, className)}
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      width={size}
      height={size}
      onError={onError}
    />
  );
}

export function renderAvatarImage(url: string, size: number, shape: AvatarShape, className = '') {
  return <AvatarImage url={url} size={size} shape={shape} className={className} />;
}

export interface UserAvatarProps {
  user: AvatarUser;
  size?: number;
  shape?: AvatarShape;
  className?: string;
}

function userPictureUrl(user: AvatarUser): string {
  if (user.accountType === 'business') return businessAvatarUrl(user.business?.type, user.business?.avatar);
  return user.avatarImage || presetAvatarUrl(user.avatarSeed);
}

function UserAvatarImpl({ user, size = 48, shape = 'rounded', className = '' }: UserAvatarProps) {
  const url = userPictureUrl(user);
  if (url) return renderAvatarImage(url, size, shape, className);
  return (
    <PetArt
      seed={user.avatarSeed}
      type={user.pet?.type || 'other'}
      size={size}
      shape={shape}
      variant="avatar"
      className={className}
    />
  );
}

/** Two users draw the same picture: list refreshes hand over new objects for unchanged people. */
function sameAvatarUser(a: AvatarUser, b: AvatarUser): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.accountType === b.accountType &&
    a.avatarImage === b.avatarImage &&
    a.avatarSeed === b.avatarSeed &&
    a.business?.type === b.business?.type &&
    a.business?.avatar === b.business?.avatar &&
    a.pet?.type === b.pet?.type
  );
}

function sameMembers(a: readonly AvatarUser[], b: readonly AvatarUser[]): boolean {
  if (a === b) return true;
  const firstA = a.slice(0, 4);
  const firstB = b.slice(0, 4);
  return firstA.length === firstB.length && firstA.every((user, i) => sameAvatarUser(user, firstB[i]));
}

export const UserAvatar = memo(
  UserAvatarImpl,
  (prev, next) =>
    prev.size === next.size &&
    prev.shape === next.shape &&
    prev.className === next.className &&
    sameAvatarUser(prev.user, next.user),
);

export interface PetPhotoProps {
  pet: AvatarPet;
  size?: number;
  shape?: AvatarShape | 'square';
  variant?: 'photo' | 'avatar';
  className?: string;
}

export function PetPhoto({
  pet,
  size = 80,
  shape = 'rounded',
  variant = 'photo',
  className = '',
}: PetPhotoProps) {
  const picture = variant === 'avatar' ? pet.avatar || '' : pet.photos?.[0] || pet.avatar || '';
  if (picture) {
    return renderAvatarImage(
      thumbnailUrl(picture),
      size,
      shape === 'circle' ? 'circle' : 'rounded',
      className,
    );
  }
  return (
    <PetArt
      seed={pet.avatar || pet.id || `${pet.name ?? ''}-art`}
      type={pet.type}
      size={size}
      shape={shape}
      variant="photo"
      className={className}
    />
  );
}

export interface GroupAvatarProps {
  members: readonly AvatarUser[];
  size?: number;
}

/** The size of one member's picture inside a group picture of the given size. */
export function groupMemberSize(size: number): number {
  return Math.max(18, Math.floor(size / 2) - 2);
}

function GroupAvatarImpl({ members, size = 50 }: GroupAvatarProps) {
  const shown = (members ?? []).slice(0, 4);
  const memberSize = groupMemberSize(size);
  return (
    <div
      className={joinClasses('group-avatar', shown.length > 0 && `group-avatar--${shown.length}`)}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      {shown.map((member) => (
        <UserAvatar key={member.id} user={member} size={memberSize} shape="rounded" />
      ))}
    </div>
  );
}

export const GroupAvatar = memo(
  GroupAvatarImpl,
  (prev, next) => prev.size === next.size && sameMembers(prev.members ?? [], next.members ?? []),
);

export function AvatarPlaceholder({ size }: { size: number }) {
  return <span className="avatar-placeholder" aria-hidden="true" style={{ width: size, height: size }} />;
}

export interface LazyUserAvatarProps {
  user: AvatarUser;
  size?: number;
  shape?: AvatarShape;
  className?: string;
}

function LazyUserAvatarImpl({ user, size = 42, shape = 'rounded', className = '' }: LazyUserAvatarProps) {
  const { ref, visible } = useInView<HTMLDivElement>();
  return (
    <div ref={ref} className={joinClasses('avatar-lazy', className)} style={{ width: size, height: size }}>
      {visible ? <UserAvatar user={user} size={size} shape={shape} /> : <AvatarPlaceholder size={size} />}
    </div>
  );
}

export const LazyUserAvatar = memo(
  LazyUserAvatarImpl,
  (prev, next) =>
    prev.size === next.size &&
    prev.shape === next.shape &&
    prev.className === next.className &&
    sameAvatarUser(prev.user, next.user),
);

export interface LazyGroupAvatarProps {
  members: readonly AvatarUser[];
  size?: number;
}

function LazyGroupAvatarImpl({ members, size = 44 }: LazyGroupAvatarProps) {
  const { ref, visible } = useInView<HTMLDivElement>();
  return (
    <div ref={ref} className="avatar-lazy" style={{ width: size, height: size }}>
      {visible ? <GroupAvatar members={members} size={size} /> : <AvatarPlaceholder size={size} />}
    </div>
  );
}

export const LazyGroupAvatar = memo(
  LazyGroupAvatarImpl,
  (prev, next) => prev.size === next.size && sameMembers(prev.members ?? [], next.members ?? []),
);
