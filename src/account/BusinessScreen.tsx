// The business's own page: how it appears to other owners (its picture, type and verification state,
// the business card of its profile, its market posts), with the ways to edit the profile and to the
// verification.

import { useState } from 'react';
import { errorText } from '../services/api';
import { getCachedProfile } from '../services/profileCache';
import { fetchListings, type Listing } from '../services/resources/market';
import { fetchUser, type UserReply } from '../services/resources/users';
import { safeUrl } from '../services/safeUrl';
import type { User } from '../services/userRecords';
import { businessAvatarUrl } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { BusinessCard } from '../ui/BusinessCard';
import { useResource } from '../ui/hooks/useResource';
import { IconChevronRight, IconPaw } from '../ui/icons';
import { ListingCard } from '../ui/ListingCard';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { PhotoViewer } from '../ui/PhotoViewer';
import { bannerFor, shownStatus } from './businessVerification';
import './account.css';
import './business.css';

/**
 * Kept outside the component, so the function is the same on each render. The request becomes
 * '/api/market?mine=1&sort=new' and carries no user id; me.id serves only as the resource key.
 */
const ownPosts = () =>
  fetchListings([
    ['mine', 1],
    ['sort', 'new'],
  ]);

/**
 * Two independent loads feed the page, the public profile and the own posts, and each has its own
 * error line with a retry, so one failing leaves the other usable. Until the profile arrives, or
 * if it fails, the signed-in record fills the head and the card. The verification state is the
 * exception: it comes from the signed-in record even when the profile has loaded.
 */
export function BusinessScreen(_props: ScreenProps<'business'>) {
  const { me } = useBase();
  const nav = useNav();
  // Null while the viewer is closed. The photos are kept together with the index, so the index
  // still fits its list if a refresh replaces the profile while the viewer is open.
  const [viewer, setViewer] = useState<{ photos: string[]; index: number } | null>(null);

  // The profile as others get it from the server, so the page shows what they see.
  const profile = useResource<UserReply, User>({
    key: me.id || null,
    readCache: (id) => getCachedProfile(id, id),
    fetch: (id) => fetchUser(id),
    // A reply without a user id counts as no profile, so such a record does not replace `me` on
    // the page.
    apply: (reply) => (reply?.user?.id ? reply.user : null),
  });
  const posts = useResource<{ listings?: Listing[] }, Listing[]>({
    key: me.id || null,
    fetch: ownPosts,
    // A reply without a proper list counts as no posts, which keeps the map over the listings from
    // failing.
    apply: (reply) => (Array.isArray(reply?.listings) ? reply.listings : []),
  });

  // Loaded data also decides about the error line below: a failed refresh is not reported while
  // there is still a profile to show.
  const shown: User = profile.data ?? me;
  // The account's own record says how the review stands; the server marks a lapsed approval.
  const status = bannerFor(me.business?.expired ? 'expired' : shownStatus(me.business, Date.now()), '');
  // Uses || so that an empty business name, not just a missing one, falls back to the nickname.
  const name = shown.business?.name || shown.nickname;
  // Empty both before the first reply and for a business without posts, so the length alone cannot
  // justify the 'no posts' text.
  const listings = posts.data ?? [];

  // In the posts section the order of the checks matters. Posts at hand win, even when a later
  // load failed. The 'no posts' text needs a settled load without error, then comes the
  // placeholder for a running load, and the error with its retry is last. Checking for emptiness
  // first would claim 'no posts' while they are still loading.
  return (
    <div className="screen account-screen business-page">
      <NavBar title="商家主页" onBack={nav.back} />
      <div className="account-screen__body">
        <section className="business-page__head">
          <img
            className="business-page__picture"
            src={safeUrl(businessAvatarUrl(shown.business?.type, shown.business?.avatar)) || undefined}
            alt="商家头像"
            width={72}
            height={72}
          />
          <div className="business-page__title">
            <h1 data-no-i18n>{name}</h1>
            <span className={`business-page__state business-banner--${status.tone}`}>{status.title}</span>
          </div>
        </section>

        <section className="account-card business-page__links">
          <button
            type="button"
            className="business-page__link"
            onClick={() => nav.push({ name: 'businessVerify' })}
          >
            <span>商家认证</span>
            <span className="business-page__link-value">{status.title}</span>
            <IconChevronRight size={16} />
          </button>
          <button
            type="button"
            className="business-page__link"
            onClick={() => nav.push({ name: 'editProfile' })}
          >
            <span>编辑资料</span>
            <IconChevronRight size={16} />
          </button>
        </section>

        {profile.error && !profile.data ? (
          <p className="account-card__error business-error" role="alert">
            <span data-no-i18n>{errorText(profile.error)}</span>
            <button type="button" className="business-retry" onClick={() => void profile.refresh()}>
              重试
            </button>
          </p>
        ) : null}
        {shown.business ? (
          <BusinessCard
            user={shown}
            onPhoto={(index) => setViewer({ photos: shown.business?.photos ?? [], index })}
          />
        ) : null}

        <section className="business-page__posts">
          <h2 className="business-page__posts-title">发布的信息</h2>
          {listings.length > 0 ? (
            listings.map((listing) => (
              <ListingCard
                key={listing.id}
                listing={listing}
                onOpen={(l) => nav.push({ name: 'listing', listing: l })}
              />
            ))
          ) : posts.settled && !posts.error ? (
            <div className="account-card business-page__empty">
              <IconPaw size={22} />
              <span>还没有发布信息</span>
            </div>
          ) : posts.loading ? (
            <div className="business-skeleton" aria-busy="true">
              <span className="ui-skeleton business-skeleton__line" />
            </div>
          ) : posts.error ? (
            <p className="account-card__error business-error" role="alert">
              <span data-no-i18n>{errorText(posts.error)}</span>
              <button type="button" className="business-retry" onClick={() => void posts.refresh()}>
                重试
              </button>
            </p>
          ) : null}
        </section>
      </div>
      {viewer ? (
        <PhotoViewer photos={viewer.photos} initialIndex={viewer.index} onClose={() => setViewer(null)} />
      ) : null}
    </div>
  );
}
