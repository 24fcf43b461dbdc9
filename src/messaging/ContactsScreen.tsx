// The contacts tab: the friends in letter sections with a search filter and the letter index bar, the
// four entry cells above them. It opens from the contacts cache and keeps itself fresh by polling; a
// refresh that brings nothing new draws nothing and writes nothing.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { countText, fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { type ContactsCache, loadContactsCache, saveContactsCache } from '../services/contactsCache';
import { mergeCachedProfiles } from '../services/profileCache';
import { type ChatListReply, fetchChats } from '../services/resources/chats';
import { type FriendsReply, fetchFriends } from '../services/resources/friends';
import { type BlockedUsersReply, fetchBlockedUsers } from '../services/resources/users';
import type { User } from '../services/userRecords';
import { LazyUserAvatar } from '../ui/avatars';
import { Badge } from '../ui/Badge';
import { useBase } from '../ui/BaseContext';
import { useResource } from '../ui/hooks/useResource';
import { IconAddPerson, IconBan, IconChevronRight, IconMapPin, IconPeople } from '../ui/icons';
import { LetterIndexBar } from '../ui/LetterIndexBar';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { SearchBox } from '../ui/SearchBox';
import { badgeLabel } from '../ui/TabBar';
import { petLine } from './contactRows';
import {
  contactSections,
  contactsSnapshot,
  FIRST_LIMIT,
  filterFriends,
  limitAfterScroll,
  POLL_MS,
  savedGroupsQuery,
} from './contactsRules';
import { SkeletonRows } from './PersonRow';
import './contacts.css';

/**
 * What the cache holds plus the paging flag, which comes from the last reply and not from the
 * stored entry.
 */
interface ContactsView extends ContactsCache {
  hasMore: boolean;
}

/**
 * Hands its own friend's id to onOpen, so one callback serves all rows.
 */
function FriendRow({ friend, onOpen }: { friend: User; onOpen(id: string): void }) {
  const { tr } = useI18n();
  return (
    <button type="button" className="contact-row" onClick={() => onOpen(friend.id)}>
      <LazyUserAvatar user={friend} size={42} />
      <span className="contact-row__text">
        <span className="contact-row__name">{friend.nickname}</span>
        <span className="contact-row__pet">{petLine(friend.pet, tr)}</span>
      </span>
    </button>
  );
}

/**
 * The page limit drives the loading: scrolling raises it, which changes the resource key and
 * fetches a longer list. The friends then pass through the filter, the letter sections and the
 * letter list, while the blocked count is loaded on its own and keyed by the number of friends.
 */
export function ContactsScreen(_props: Record<string, unknown>) {
  const { me, badges, toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const meId = me.id;
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const [search, setSearch] = useState('');
  // Shared by the scroll handler, which measures the element, and the letter bar, which works on
  // the same list.
  const listRef = useRef<HTMLDivElement>(null);
  // The JSON text of what is shown, to judge each reply against; at start the cache's.
  const lastText = useRef<string | null>(null);
  // Kept in a ref so that the scroll handler reads the newest value without being made again. It
  // starts false, so a list shown from the cache does not ask for a larger page before a reply has
  // said there is more.
  const hasMore = useRef(false);
  // Updated on each render, so an error that arrives later reaches the current toast function.
  const toastRef = useRef(toast);
  toastRef.current = toast;

  // The key joins user id and page limit, so user "u7" at limit 200 has the key "u7:200" and a new
  // limit counts as a new resource. Keeping the previous data leaves the shown rows in place until
  // the longer list arrives.
  const contacts = useResource<[FriendsReply, ChatListReply], ContactsView>({
    key: meId ? `${meId}:${limit}` : null,
    keepPrevious: true,
    readCache: () => {
      const cached = loadContactsCache(meId);
      // Set only while still null: the cache may be read again for a larger page, and by then the
      // text of the last accepted reply must not be replaced by the cached one.
      if (lastText.current === null) lastText.current = cached ? JSON.stringify(cached) : '';
      return cached ? { ...cached, hasMore: hasMore.current } : null;
    },
    writeCache: (_key, value) => {
      saveContactsCache(meId, value);
      // The friends' records also go into the profile cache of the same user, so each write here
      // updates both stores.
      mergeCachedProfiles(meId, value.friends);
    },
    fetch: (key) => {
      // Takes the limit back out of the key: "u7:200" gives 200. Cutting at the last colon keeps
      // this right even if the id itself contains one.
      const pageLimit = Number(key.slice(key.lastIndexOf(':') + 1));
      const ts = Date.now();
      // Both replies are needed for one snapshot. If either request fails, the whole refresh
      // fails, and neither half is applied.
      return Promise.all([fetchFriends({ ts, limit: pageLimit }), fetchChats(savedGroupsQuery(ts))]);
    },
    apply: ([friendsReply, chatsReply], current) => {
      // Set before the early return below, because the server may have more friends to give even
      // when the ones in this reply are unchanged.
      hasMore.current = Boolean(friendsReply?.hasMore);
      // A missing or malformed list counts as empty, so the snapshot is always built from arrays.
      const friends = Array.isArray(friendsReply?.friends) ? friendsReply.friends : [];
      const chats = Array.isArray(chatsReply?.chats) ? chatsReply.chats : [];
      const next = contactsSnapshot(friends, chats, lastText.current ?? '');
      // Returning the very object already shown is what makes an unchanged refresh draw and write
      // nothing. Without a current value, as on a first load with no cache, the view is built even
      // if the text is the same.
      if (!next.changed && current) return current;
      // Must move together with the returned view: later replies are compared with this text, so
      // it has to describe what is shown.
      lastText.current = next.text;
      return { ...next.snapshot, hasMore: hasMore.current };
    },
    onError: (error, silent) => {
      // Silent failures, such as those of later polls, leave the list as it is and show no
      // message.
      if (!silent) toastRef.current(errorText(error), 'error');
    },
    pollMs: POLL_MS,
    refreshOnFocus: true,
  });

  // One badge refresh at the start and with each new page, as the list itself restarts then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each page limit
  useEffect(() => {
    void refreshBadges();
  }, [limit]);

  const friends = contacts.data?.friends ?? [];
  const savedGroups = contacts.data?.savedGroups ?? [];
  const loading = contacts.loading;

  // The blocked count follows the number of friends: a block made elsewhere ends a friendship.
  const blocked = useResource<BlockedUsersReply, number>({
    key: meId ? `${meId}:${friends.length}` : null,
    keepPrevious: true,
    fetch: () => fetchBlockedUsers(),
    // Only the number is kept; a reply without a user array counts as 0, which is also shown until
    // the first reply.
    apply: (reply) => (Array.isArray(reply?.users) ? reply.users.length : 0),
  });
  const blockedCount = blocked.data ?? 0;

  // Each step is worked out again only when the one before it changes. The letters come straight
  // from the sections, so the index bar lists exactly the sections drawn, in the same order.
  const shown = useMemo(() => filterFriends(friends, search), [friends, search]);
  const sections = useMemo(() => contactSections(shown), [shown]);
  const letters = useMemo(() => sections.map((s) => s.letter), [sections]);

  const onScroll = useCallback(() => {
    const area = listRef.current;
    // The updater form gets the latest limit, so quick scroll events build on each other. When the
    // limit function gives back the same number, React keeps the state and no new load starts.
    if (area) setLimit((current) => limitAfterScroll(current, hasMore.current, area));
  }, []);

  const open = useCallback((userId: string) => nav.push({ name: 'user', userId }), [nav]);
  // A falsy label means no badge is drawn on the new friends cell.
  const requests = badgeLabel(badges.requests);

  // Nearby is a tab, so its cell switches tabs, while the other three push a screen. The tone
  // becomes the ending of the icon's CSS class and needs a matching style.
  const cells = [
    {
      key: 'new',
      icon: <IconAddPerson size={20} />,
      tone: 'orange',
      title: '新的朋友',
      value: requests ? <Badge className="contacts-cell__badge">{requests}</Badge> : null,
      run: () => nav.push({ name: 'newFriends' }),
    },
    {
      key: 'nearby',
      icon: <IconMapPin size={20} />,
      tone: 'green',
      title: '去附近看看',
      value: <span className="contacts-cell__value">地图上找宠友</span>,
      run: () => nav.switchTab('nearby'),
    },
    {
      key: 'groups',
      icon: <IconPeople size={20} />,
      tone: 'blue',
      title: '群聊',
      value: (
        <span className="contacts-cell__value">{fillTemplate(tr('{n} 个'), { n: savedGroups.length })}</span>
      ),
      run: () => nav.push({ name: 'savedGroups' }),
    },
    {
      key: 'blocked',
      icon: <IconBan size={20} />,
      tone: 'grey',
      title: '黑名单',
      value: <span className="contacts-cell__value">{fillTemplate(tr('{n} 人'), { n: blockedCount })}</span>,
      run: () => nav.push({ name: 'blocked' }),
    },
  ];

  let body: React.ReactNode;
  // Checked first, since the friend list is also empty while the first load is running and would
  // otherwise show the empty text.
  if (loading) {
    body = (
      <div className="contacts__skeleton">
        <SkeletonRows count={4} className="contact-row contact-row--skeleton" />
      </div>
    );
  } else if (friends.length === 0) {
    // Reached only when there are no friends at all. A search without matches falls to the branch
    // below, which then draws no sections.
    body = (
      <div className="contacts__empty">
        <IconAddPerson size={34} />
        <p>还没有宠友，去附近看看谁在遛狗吧</p>
        <button type="button" className="contacts__empty-action" onClick={() => nav.switchTab('nearby')}>
          去附近看看
        </button>
      </div>
    );
  } else {
    body = sections.map((section) => (
      <section key={section.letter} className="contacts__section" data-index-letter={section.letter}>
        <h3 className="contacts__letter">{section.letter}</h3>
        {section.friends.map((friend) => (
          <FriendRow key={friend.id} friend={friend} onOpen={open} />
        ))}
      </section>
    ));
  }

  // The footer counts all friends, not the matches. The letter bar needs a search box with no text
  // in it at all: two blanks filter nothing but still hide the bar. Its layout key, for example
  // "BZ#:false", changes with the letters and the loading state, so a change in either reaches the
  // bar as a new value.
  return (
    <div className="screen contacts">
      <NavBar
        title="通讯录"
        right={
          <button
            type="button"
            className="icon-button contacts__nav-button"
            aria-label="添加朋友"
            onClick={() => nav.push({ name: 'addFriend' })}
          >
            <IconAddPerson size={22} />
          </button>
        }
      />
      <div className="contacts__search">
        <SearchBox
          value={search}
          onChange={setSearch}
          placeholder="昵称 / 备注 / 手机号 / 品种"
          label="搜索好友"
        />
      </div>
      <div className="contacts__body">
        <div className="contacts__list" ref={listRef} onScroll={onScroll}>
          <div className="contacts__cells">
            {cells.map((cell) => (
              <button key={cell.key} type="button" className="contacts-cell" onClick={cell.run}>
                <span className={`contacts-cell__icon contacts-cell__icon--${cell.tone}`}>{cell.icon}</span>
                <span className="contacts-cell__title">{cell.title}</span>
                {cell.value}
                <IconChevronRight size={16} className="contacts-cell__more" />
              </button>
            ))}
          </div>
          {body}
          <p className="contacts__footer">{countText(tr, friends.length, '共 {n} 位宠友', '共 1 位宠友')}</p>
        </div>
        {sections.length > 0 && search === '' ? (
          <LetterIndexBar
            letters={letters}
            label="按首字母查找好友"
            listRef={listRef}
            rowSelector=".contact-row"
            layoutKey={`${letters.join('')}:${loading}`}
          />
        ) : null}
      </div>
    </div>
  );
}
