// One market post in full: its photos, price, facts, description, place and seller. A visitor opens
// the seller's profile, asks the seller in a chat or reports the post; the publisher takes it down.
// While it is shown the phone shell is asked to keep the screen out of screenshots.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { countText, fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { callBridge } from '../services/bridge';
import { formatDistance, formatRelativeTime } from '../services/formatters';
import { regionText } from '../services/regionName';
import { deleteListing, inquireListing, viewListing } from '../services/resources/market';
import { UserAvatar } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconChevronRight, IconLocate } from '../ui/icons';
import { ListingCover, listingTags, priceLabel, priceUnitLabel } from '../ui/ListingCover';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { PhotoViewer } from '../ui/PhotoViewer';
import { ThumbImage } from '../ui/ThumbImage';
import { ReportDialog } from './market/ReportDialog';
import './market/market.css';

const TITLES = { sell: '出售信息', breeding: '配种信息', service: '服务信息' } as const;

export function ListingScreen({ listing }: ScreenProps<'listing'>) {
  const { toast, refreshMe } = useBase();
  const nav = useNav();
  const { tr, lang } = useI18n();
  const life = useScreenLife();
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [takeDownOpen, setTakeDownOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const photos = Array.isArray(listing.photos) ? listing.photos : [];
  const seller = listing.seller;
  const mine = Boolean(listing.mine);
  const free = listing.priceMode === 'free';

  useEffect(() => {
    callBridge('setSecureScreen', true);
    return () => {
      callBridge('setSecureScreen', false);
    };
  }, []);

  // One view per showing of the post; coming back to it from the chat or profile counts again.
  const viewed = useRef<string | null>(null);
  useEffect(() => {
    if (viewed.current === listing.id) return;
    viewed.current = listing.id;
    viewListing(listing.id).catch(() => {});
  }, [listing.id]);

  const openProfile = () => {
    if (seller?.id) nav.push({ name: 'user', userId: seller.id, source: 'nearby' });
  };

  const inquire = useAction(async () => {
    const reply = await inquireListing(listing.id);
    if (life.alive() && reply?.chatId) nav.push({ name: 'chat', chatId: reply.chatId });
  });

  // The outcome is said also when the user went back meanwhile: the post is down, or still seen by all.
  const takeDown = useAction(async () => {
    try {
      await deleteListing(listing.id);
    } catch (error) {
      if (!life.alive()) toast(errorText(error), 'error');
      throw error;
    }
    void refreshMe().catch(() => {});
    toast('已下架', 'success');
    if (life.alive()) nav.back();
  });

  const place = regionText(seller?.locationText || seller?.city || '', lang) || seller?.city || '';
  const unit = priceUnitLabel(listing);

  return (
    <div className="screen listing">
      <NavBar
        title={TITLES[listing.type] ?? TITLES.sell}
        onBack={nav.back}
        right={
          mine ? null : (
            <button type="button" className="listing__report" onClick={() => setReportOpen(true)}>
              投诉
            </button>
          )
        }
      />
      <div className="listing__scroll">
        <section className="listing__card">
          <h2 className="listing__heading">
            <span>{tr('照片')}</span>
            <span className="listing__heading-note">
              {photos.length > 0 ? countText(tr, photos.length, '{n} 张', '1 张') : tr('暂无照片')}
            </span>
          </h2>
          {photos.length > 0 ? (
            <div className="listing__gallery">
              {photos.map((url, i) => (
                <button
                  key={`${i}:${url}`}
                  type="button"
                  className="listing__photo"
                  aria-label={fillTemplate(tr('查看第 {n} 张照片'), { n: i + 1 })}
                  onClick={() => setViewerIndex(i)}
                  onContextMenu={(event) => event.preventDefault()}
                >
                  <ThumbImage src={url} draggable={false} />
                </button>
              ))}
            </div>
          ) : (
            <div className="listing__no-photos">
              <ListingCover listing={listing} size={92} shape="rounded" />
              <p>{tr('卖家还没有上传照片')}</p>
            </div>
          )}
        </section>

        <section className="listing__card listing__facts">
          {free || seller?.relation === 'friend' || mine ? (
            <div className="listing__badges">
              {free ? <span className="listing__badge listing__badge--free">免费领养</span> : null}
              {seller?.relation === 'friend' ? <span className="listing__badge">好友</span> : null}
              {mine ? <span className="listing__badge listing__badge--mine">我的发布</span> : null}
            </div>
          ) : null}
          <h1 className="listing__title" data-no-i18n="">
            {listing.title}
          </h1>
          <div className="listing__price">
            <span className={`listing-price listing__price-value${free ? ' is-free' : ''}`}>
              {priceLabel(listing)}
            </span>
            {unit ? <span className="listing-price__unit">{unit}</span> : null}
          </div>
          <div className="listing__chips">
            {listingTags(listing, '宠物服务').map((tag, i) => (
              <span
                key={i}
                className="listing-tag listing__chip"
                data-no-i18n={tag.userContent ? '' : undefined}
              >
                {tag.text}
              </span>
            ))}
          </div>
        </section>

        {listing.description ? (
          <section className="listing__card">
            <h2 className="listing__heading">{tr('卖家说明')}</h2>
            <p className="listing__description" data-no-i18n="">
              {listing.description}
            </p>
          </section>
        ) : null}

        <section className="listing__card">
          <h2 className="listing__heading">{tr('位置与卖家')}</h2>
          <div className="listing__place">
            <IconLocate size={16} />
            <span className="listing__place-name" data-no-i18n="">
              {place}
            </span>
            <span className="listing__distance">{formatDistance(listing.distance)}</span>
          </div>
          {seller ? (
            <button type="button" className="listing__seller" onClick={openProfile}>
              <UserAvatar user={seller} size={40} shape="rounded" />
              <span className="listing__seller-text">
                <span className="listing__seller-name" data-no-i18n="">
                  {seller.nickname}
                </span>
                <span className="listing__seller-when">
                  {fillTemplate(tr('{t}发布'), { t: formatRelativeTime(listing.createdAt, tr) })}
                </span>
              </span>
              <IconChevronRight size={18} />
            </button>
          ) : null}
        </section>

        <p className="listing__note">{tr('照片仅供查看，请勿截图或保存后转卖')}</p>
      </div>

      <div className="listing__actions">
        {mine ? (
          <button
            type="button"
            className="listing__action listing__action--danger"
            disabled={takeDown.busy}
            onClick={() => setTakeDownOpen(true)}
          >
            下架
          </button>
        ) : (
          <>
            <button type="button" className="listing__action" onClick={openProfile}>
              查看主页
            </button>
            <button
              type="button"
              className="listing__action listing__action--primary"
              disabled={inquire.busy}
              onClick={() => void inquire.run()}
            >
              咨询卖家
            </button>
          </>
        )}
      </div>

      {viewerIndex !== null ? (
        <PhotoViewer photos={photos} initialIndex={viewerIndex} onClose={() => setViewerIndex(null)} />
      ) : null}
      <ConfirmDialog
        open={takeDownOpen}
        title={tr('下架这条发布？')}
        message={tr('下架后其他宠友将不再看到这条信息，重新上架需要再次发布。')}
        confirmText={tr('下架')}
        cancelText={tr('取消')}
        danger
        busy={takeDown.busy}
        onCancel={() => setTakeDownOpen(false)}
        onConfirm={() => {
          if (takeDown.busy) return;
          setTakeDownOpen(false);
          void takeDown.run();
        }}
      />
      <ReportDialog open={reportOpen} listingId={listing.id} onClose={() => setReportOpen(false)} />
    </div>
  );
}
