// Another person's profile, or the user's own: his pets or his business, the friend card, and every
// action on the relation between them (message, add or accept, note name, phone note, delete, block).
// It opens from the profile cache and then shows the server's current record.

import { useCallback, useRef, useState } from 'react';
import { localeOf, useI18n } from '../i18n/I18nProvider';
import { countText, fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { loadContactsCache, saveContactsCache } from '../services/contactsCache';
import {
  formatBirthDate,
  formatDistance,
  formatPetAge,
  formatPetAgeShort,
  genderSymbol,
} from '../services/formatters';
import { applyFriendRequestResult } from '../services/friendRequests';
import { type Pet, petTypeName } from '../services/pets';
import { cacheProfile, getCachedProfile } from '../services/profileCache';
import { regionText } from '../services/regionName';
import { openDirectChat } from '../services/resources/chats';
import { patchFriend, removeFriend, sendFriendRequest } from '../services/resources/friends';
import { blockUser, fetchUser, type UserReply } from '../services/resources/users';
import { safeUrl } from '../services/safeUrl';
import { saveMedia } from '../services/saveMedia';
import { friendSourceLabel, isBusiness, relationOf, type User } from '../services/userRecords';
import { businessAvatarUrl, PetPhoto, UserAvatar } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { BusinessCard, InfoRow } from '../ui/BusinessCard';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useResource } from '../ui/hooks/useResource';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconChat, IconLocate, IconPaw } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { PhotoViewer } from '../ui/PhotoViewer';
import { PromptDialog } from '../ui/PromptDialog';
import { ThumbImage } from '../ui/ThumbImage';
import { forgetChat } from './forgetChat';
import {
  friendsSinceText,
  hasRemark,
  joinedText,
  remarkToSend,
  shownName,
  withoutFriendship,
} from './profileRules';
import './contacts.css';

/**
 * Which field of the friend card the text prompt is editing, with null for closed. The value
 * doubles as the field argument of the edit action, so a new member needs handling there as well
 * as in the dialog's title and initial value.
 */
type Prompt = 'remark' | 'phone' | null;

/**
 * Verified is tested first, so a record with both flags set reads as verified. With neither flag,
 * or with no business record at all, the text falls through to the under-review wording.
 */
function businessState(user: User, tr: (zh: string) => string): string {
  if (user.business?.verified) return tr('已认证商家');
  if (user.business?.expired) return tr('认证已过期');
  return tr('认证审核中');
}

/**
 * Photo taps report an index into the pet's own photo list, and the screen opens its viewer on
 * that same list, so the thumbnails must keep the list's order. Photo keys join the URL and the
 * index because one URL may appear twice.
 */
function PetCard({ pet, onPhoto }: { pet: Pet; onPhoto(index: number): void }) {
  const { tr } = useI18n();
  const photos = Array.isArray(pet.photos) ? pet.photos : [];
  // A missing, zero or negative age shows as two dashes instead of being handed to the formatter.
  const age = pet.ageMonths && pet.ageMonths > 0 ? formatPetAgeShort(pet.ageMonths) : '--';
  // Zero counts as not filled in: 30 with 'cm' gives "30cm", while 0, a negative number or
  // undefined gives "--".
  const figure = (value: number | undefined, unit: string) => (value && value > 0 ? `${value}${unit}` : '--');
  return (
    <article className="profile-pet-card">
      <div className="profile-pet-card__head">
        <PetPhoto pet={pet} size={64} />
        <div className="profile-pet-card__name">
          <h2>{pet.name}</h2>
          <p>
            {tr(petTypeName(pet.type))} · <span data-no-i18n>{pet.breed || tr('品种待完善')}</span> ·{' '}
            {formatPetAge(pet.ageMonths)}
          </p>
          <p>生日：{formatBirthDate(pet.birthDate)}</p>
        </div>
        <span
          className={`profile-pet-card__gender profile-pet-card__gender--${pet.gender === 'boy' ? 'boy' : 'girl'}`}
        >
          {genderSymbol(pet.gender)} {pet.gender === 'boy' ? '弟弟' : '妹妹'}
        </span>
      </div>
      <dl className="profile-pet-card__figures">
        <div>
          <dt>年龄</dt>
          <dd>{age}</dd>
        </div>
        <div>
          <dt>肩高</dt>
          <dd>{figure(pet.heightCm, 'cm')}</dd>
        </div>
        <div>
          <dt>体重</dt>
          <dd>{figure(pet.weightKg, 'kg')}</dd>
        </div>
        <div>
          <dt>照片</dt>
          <dd>{photos.length}</dd>
        </div>
      </dl>
      <p className="profile-pet-card__intro" data-no-i18n={pet.intro ? '' : undefined}>
        {pet.intro || tr('主人还没有介绍这只小可爱～')}
      </p>
      {photos.length > 0 ? (
        <div className="profile-pet-card__photos">
          {photos.map((url, i) => (
            <button
              key={`${url}-${i}`}
              type="button"
              className="profile-photo"
              data-no-i18n
              onClick={() => onPhoto(i)}
            >
              <ThumbImage src={url} alt={`${pet.name}${tr(' 的照片 ')}${i + 1}`} />
            </button>
          ))}
        </div>
      ) : null}
    </article>
  );
}

/** One row of a profile card: a label and its value; the user's own text is never translated. */
export function UserProfileScreen({ userId, source }: ScreenProps<'user'>) {
  const { me, toast, refreshBadges } = useBase();
  const nav = useNav();
  const { lang, tr } = useI18n();
  const life = useScreenLife();
  const meId = me.id;
  // Set while the cache is read and looked at when a fetch fails. A ref is enough because nothing
  // drawn depends on it, and setting it causes no render.
  const hadCache = useRef(false);
  const [dialog, setDialog] = useState<'block' | 'delete' | null>(null);
  const [prompt, setPrompt] = useState<Prompt>(null);
  // One viewer serves both pet photos and business photos, so the state carries the list together
  // with the starting index; null means no viewer is drawn.
  const [viewer, setViewer] = useState<{ photos: string[]; index: number } | null>(null);

  // The key joins both ids, for example "u1:u2", so the same person seen from another account is a
  // separate record. That matters because friendship and note name belong to the pair, not to the
  // person.
  const profile = useResource<UserReply, User>({
    key: meId && userId ? `${meId}:${userId}` : null,
    // Besides returning the cached profile, this notes whether there was one, which the error
    // handler below relies on.
    readCache: () => {
      const cached = getCachedProfile(meId, userId);
      hadCache.current = cached !== null;
      return cached;
    },
    // The key is ignored because the cache is filed by account id and takes the rest from the
    // profile itself.
    writeCache: (_key, value) => cacheProfile(meId, value),
    fetch: () => fetchUser(userId),
    // A reply without a user id is turned into null, so a malformed or empty answer is not taken
    // for a profile.
    apply: (reply) => (reply?.user?.id ? reply.user : null),
    onError: (error) => {
      // With a cached profile on screen a failed refresh raises no toast, since the user still has
      // something to read. Without one, the toast is what explains the lasting skeleton.
      if (!hadCache.current) toast(errorText(error), 'error');
    },
  });
  const user = profile.data;

  /** The person is no friend any more: the device forgets the friend card and the contacts row. */
  const forgetFriend = useCallback(
    (current: User) => {
      // Only the friendship is taken out of the cached profile; the profile stays cached, so
      // opening this person again can still start from it.
      cacheProfile(meId, withoutFriendship(current));
      // The contacts list is rewritten only when it holds this person. With no cached list the
      // test is undefined and nothing is saved; with friends u2 and u3, removing u2 stores just u3
      // and keeps the list's other fields.
      const contacts = loadContactsCache(meId);
      if (contacts?.friends.some((f) => f.id === current.id)) {
        saveContactsCache(meId, {
          ...contacts,
          friends: contacts.friends.filter((f) => f.id !== current.id),
        });
      }
    },
    [meId],
  );

  // Serves both the add button and the button that accepts an incoming request: both send the same
  // call, and the server's result decides whether the two are now friends or the request is
  // waiting. Without a source from the opening screen, the request is sent as 'friendCode'.
  const add = useAction(async (current: User) => {
    const result = await sendFriendRequest(current.id, source ?? 'friendCode');
    // The screen may have been left during the request, in which case nothing below should run on
    // its behalf.
    if (!life.alive()) return;
    // Replacing the shown record changes the relation worked out on the next render, which is what
    // swaps the buttons and brings up the friend card.
    profile.mutate(applyFriendRequestResult(current, result));
    toast(result.accepted ? '你们已经是好友啦' : '好友申请已发送，等待对方通过', 'success');
    void refreshBadges();
  });

  // The chat is opened on the server first because the chat screen needs its id. The life check
  // keeps a late answer from pushing a chat over whatever screen the user has moved to.
  const message = useAction(async (current: User) => {
    const chat = await openDirectChat(current.id);
    if (life.alive()) nav.push({ name: 'chat', chatId: chat.id });
  });

  // Sends only the field being edited, so saving a phone note leaves the note name out of the
  // request, and the reverse.
  const edit = useAction(async (field: 'remark' | 'phone', value: string, current: User) => {
    const reply = await patchFriend(current.id, field === 'remark' ? { remark: value } : { phone: value });
    if (!life.alive()) return;
    // The updater form merges the new friendship into whatever is shown at that moment, so a
    // profile refresh that landed during the request is kept. The record from the time of the tap
    // is only the fallback, and a reply without a friendship changes nothing on screen.
    if (reply?.friendship)
      profile.mutate((shown) => ({ ...(shown ?? current), friendship: reply.friendship }));
    // Reached only when the request succeeded; if it throws, the prompt stays open.
    setPrompt(null);
    if (field === 'phone') toast(tr('资料已保存'), 'success');
  });

  // Local clean-up comes before the life check on purpose: once the server has removed the friend,
  // the cached friendship and contacts row must go even if the user has already left. Only the
  // toast and the tab switch depend on the screen.
  const remove = useAction(async (current: User) => {
    try {
      const reply = await removeFriend(current.id);
      forgetFriend(current);
      // The chat is dropped only when the reply names one. It is not awaited, so the tab switch
      // does not wait for it.
      if (reply?.chatId) void forgetChat(meId, reply.chatId);
      void refreshBadges();
      if (!life.alive()) return;
      toast('已删除好友', 'success');
      nav.switchTab('contacts');
    } finally {
      // In the finally block, so the question closes after a failure as well as after a success.
      if (life.alive()) setDialog(null);
    }
  });

  // Follows the same order as removal, with caches cleaned before the life check, but drops no
  // chat. The dialog is closed on the success path only, so a failed request leaves the question
  // open.
  const block = useAction(async (current: User) => {
    await blockUser(current.id);
    forgetFriend(current);
    void refreshBadges();
    if (!life.alive()) return;
    toast('已加入黑名单', 'success');
    setDialog(null);
    nav.switchTab('contacts');
  });

  // Any falsy result from the save counts as a failure and gets the error toast. The photo itself
  // is saved even if the screen closes meanwhile; only the toast is skipped.
  const savePhoto = useCallback(
    async (url: string) => {
      const saved = await saveMedia(url, 'image');
      if (life.alive()) toast(saved ? '图片已保存到相册' : '保存失败', saved ? 'success' : 'error');
    },
    [life, toast],
  );

  // At the bottom of the stack there is nothing to return to, so the bar receives no back handler.
  const back = nav.depth > 1 ? nav.back : undefined;
  // Every hook of this component sits above this early return. A hook added below it would run
  // only on renders that have a profile, which breaks React's rule of a fixed hook order.
  if (!user) {
    return (
      <div className="screen profile">
        <NavBar title="详细资料" onBack={back} />
        <div className="profile__skeleton" aria-hidden="true">
          <span className="ui-skeleton contacts-skeleton contacts-skeleton--square" />
          <span className="ui-skeleton contacts-skeleton contacts-skeleton--line" />
          <span className="ui-skeleton contacts-skeleton contacts-skeleton--short" />
        </div>
      </div>
    );
  }

  // Worked out from the record on each render instead of being held in state, so it cannot drift
  // from the profile after a mutation.
  const relation = relationOf(user);
  const business = isBusiness(user);
  // Friendship data counts only while the relation is 'friend'. This value gates both the friend
  // card and the prompt dialog, so neither appears for anyone else.
  const friendship = relation === 'friend' ? user.friendship : undefined;
  const typeLabel = user.business?.typeLabel || tr('商家');
  const pets = Array.isArray(user.pets) ? user.pets : [];
  // An empty location text falls through to the city, and if the resulting region text is empty
  // too, the unknown-city wording is shown.
  const place = regionText(user.locationText || user.city || '', lang) || tr('未知城市');
  const locale = localeOf(lang);
  // The button only opens the confirmation; the request is sent from the dialog. The full flag is
  // for layouts where the button takes a row to itself, as opposed to sharing one with the other
  // friend actions.
  const blockButton = (full: boolean) => (
    <button
      type="button"
      className={`profile-action profile-action--danger${full ? ' profile-action--full' : ''}`}
      disabled={block.busy}
      onClick={() => setDialog('block')}
    >
      {block.busy ? '拉黑中…' : '拉黑'}
    </button>
  );

  // The branches below are exclusive, and the last one takes any relation not named before it. A
  // new relation value would therefore show the add button until it gets its own branch.
  let actions: React.ReactNode;
  if (relation === 'self') {
    actions = (
      <>
        <button
          type="button"
          className="profile-action profile-action--primary"
          onClick={() => nav.push({ name: 'editProfile' })}
        >
          编辑资料
        </button>
        <button type="button" className="profile-action" onClick={() => nav.push({ name: 'editPet' })}>
          添加宠物
        </button>
      </>
    );
  } else if (relation === 'friend') {
    // Messaging runs at once, while deleting and blocking both go through a dialog. Each button is
    // disabled by its own action's busy flag, so one running does not lock the others.
    actions = (
      <>
        <button
          type="button"
          className="profile-action profile-action--primary"
          disabled={message.busy}
          onClick={() => void message.run(user)}
        >
          <IconChat size={18} />
          发消息
        </button>
        {blockButton(false)}
        <button
          type="button"
          className="profile-action profile-action--danger"
          disabled={remove.busy}
          onClick={() => setDialog('delete')}
        >
          {remove.busy ? '删除中…' : '删除好友'}
        </button>
      </>
    );
  } else if (relation === 'pending-out') {
    // The request is already with the other side, so the button is a disabled status text with no
    // handler.
    actions = (
      <button type="button" className="profile-action profile-action--full" disabled>
        等待对方通过验证
      </button>
    );
  } else if (relation === 'pending-in') {
    // Accepting goes through the add action: when the result comes back accepted, the toast says
    // the two are friends and the next render can take the friend branch.
    actions = (
      <>
        <button
          type="button"
          className="profile-action profile-action--primary profile-action--full"
          disabled={add.busy}
          onClick={() => void add.run(user)}
        >
          通过好友申请
        </button>
        {blockButton(true)}
      </>
    );
  } else {
    actions = (
      <>
        <button
          type="button"
          className="profile-action profile-action--primary profile-action--full"
          disabled={add.busy}
          onClick={() => void add.run(user)}
        >
          {add.busy ? '发送中…' : '加为好友'}
        </button>
        {blockButton(true)}
      </>
    );
  }

  // The business card reports a photo index, and the viewer applies it to this list, so the two
  // must agree on order. The empty default keeps the viewer's list an array.
  const businessPhotos = user.business?.photos ?? [];
  return (
    <div className="screen profile">
      <NavBar title="详细资料" onBack={back} />
      <div className="profile__page">
        <section className="profile-head">
          {business ? (
            <img
              className="profile-head__business"
              src={safeUrl(businessAvatarUrl(user.business?.type, user.business?.avatar)) || undefined}
              alt="商家头像"
              width={96}
              height={96}
            />
          ) : (
            <UserAvatar user={user} size={96} />
          )}
          <div className="profile-head__text">
            <h1 className="profile-head__name">
              <span data-no-i18n>{shownName(user)}</span>
              {user.online ? <span className="profile-head__online" role="img" aria-label="在线" /> : null}
            </h1>
            <div className="profile-head__tags">
              {hasRemark(user) ? (
                <span className="profile-tag" data-no-i18n>
                  {user.nickname}
                </span>
              ) : null}
              {relation === 'friend' ? <span className="profile-tag profile-tag--friend">宠友</span> : null}
              {business ? (
                <span className="profile-tag profile-tag--business">
                  {typeLabel}
                  {user.business?.verified
                    ? tr(' · 已认证')
                    : user.business?.expired
                      ? tr(' · 认证已过期')
                      : ''}
                </span>
              ) : null}
            </div>
            <p className="profile-head__sub">
              {business ? (
                `${typeLabel} · ${businessState(user, tr)}`
              ) : (
                <>
                  <span data-no-i18n>{user.pet?.name || tr('未填写宠物')}</span>
                  {' · '}
                  <span data-no-i18n>{user.pet?.breed || tr('品种待补充')}</span>
                  {(user.petCount ?? 0) > 1
                    ? ` · ${countText(tr, user.petCount ?? 0, '{n} 个宠物档案', '1 个宠物档案')}`
                    : ''}
                </>
              )}
            </p>
            <p className="profile-head__meta">
              <IconLocate size={14} />
              <span>{tr(formatDistance(user.distance))}</span>
              {' · '}
              <span data-no-i18n>{place}</span>
            </p>
          </div>
        </section>

        {user.bio ? <p className="profile-bio">“{user.bio}”</p> : null}

        <p className="profile-code">
          <span>Fernwick号</span>
          <span className="profile-code__value" data-no-i18n>
            {user.friendCode}
          </span>
        </p>

        {friendship ? (
          <section className="profile-card">
            <button type="button" className="profile-row" onClick={() => setPrompt('remark')}>
              <span className="profile-row__label">备注名</span>
              {friendship.remark?.trim() ? (
                <span className="profile-row__value" data-no-i18n>
                  {friendship.remark}
                </span>
              ) : (
                <span className="profile-row__value is-muted">未设置备注</span>
              )}
            </button>
            <button type="button" className="profile-row" onClick={() => setPrompt('phone')}>
              <span className="profile-row__label">电话号码</span>
              {friendship.phone ? (
                <span className="profile-row__value profile-row__value--mono" data-no-i18n>
                  {friendship.phone}
                </span>
              ) : (
                <span className="profile-row__value is-muted">未记录</span>
              )}
            </button>
            <InfoRow label="添加时间">{friendsSinceText(friendship.since, locale)}</InfoRow>
            <InfoRow label="来源">{tr(friendSourceLabel(friendship.source))}</InfoRow>
          </section>
        ) : null}

        {business ? (
          <BusinessCard user={user} onPhoto={(index) => setViewer({ photos: businessPhotos, index })} />
        ) : (
          <section className="profile-pets">
            <h2 className="profile-pets__label">{fillTemplate(tr('宠物档案（{n}）'), { n: pets.length })}</h2>
            {pets.length === 0 ? (
              <div className="profile-card profile-pets__empty">
                <IconPaw size={22} />
                <span>TA 还没有添加宠物档案</span>
              </div>
            ) : (
              pets.map((pet) => (
                <PetCard
                  key={pet.id}
                  pet={pet}
                  onPhoto={(index) => setViewer({ photos: pet.photos ?? [], index })}
                />
              ))
            )}
          </section>
        )}

        <section className="profile-card">
          {business ? (
            <InfoRow label="Fernwick号" mono own>
              {user.friendCode}
            </InfoRow>
          ) : null}
          <InfoRow label="所在城市" own>
            {regionText(user.locationText || user.city || '', lang) || tr('未填写')}
          </InfoRow>
          <InfoRow label="加入Fernwick">{joinedText(user.createdAt, locale)}</InfoRow>
        </section>

        <p className="profile__note">资料由用户自行填写，请文明交流、注意安全</p>
      </div>
      <div className="profile__actions">{actions}</div>

      <ConfirmDialog
        open={dialog === 'block'}
        title="拉黑这个人？"
        message="拉黑后会解除好友关系并移出通讯录，对方无法再给你发消息或申请加好友。可在「通讯录 → 黑名单」中解除。"
        confirmText={block.busy ? '拉黑中…' : '拉黑'}
        cancelText="取消"
        danger
        busy={block.busy}
        onConfirm={() => void block.run(user)}
        onCancel={() => setDialog(null)}
      />
      <ConfirmDialog
        open={dialog === 'delete'}
        title="删除好友"
        message="删除好友同时清空聊天记录"
        confirmText={remove.busy ? '删除中…' : '删除'}
        cancelText="取消"
        danger
        busy={remove.busy}
        onConfirm={() => void remove.run(user)}
        onCancel={() => setDialog(null)}
      />
      <PromptDialog
        open={prompt !== null && Boolean(friendship)}
        title={prompt === 'phone' ? tr('电话号码') : tr('设置备注名')}
        initialValue={(prompt === 'phone' ? friendship?.phone : friendship?.remark) ?? ''}
        inputMode={prompt === 'phone' ? 'tel' : 'text'}
        busy={edit.busy}
        onCancel={() => setPrompt(null)}
        onSubmit={(value) => {
          // The dialog is open only with a prompt set, but the handler's type does not know that;
          // the check also narrows null away for the call below.
          if (!prompt) return;
          // A note name passes through remarkToSend first, while a phone note goes out exactly as
          // the prompt delivered it.
          void edit.run(prompt, prompt === 'remark' ? remarkToSend(value) : value, user);
        }}
      />
      {viewer ? (
        <PhotoViewer
          photos={viewer.photos}
          initialIndex={viewer.index}
          onClose={() => setViewer(null)}
          onSave={(url) => void savePhoto(url)}
        />
      ) : null}
    </div>
  );
}
