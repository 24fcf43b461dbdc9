// Finding one person by an exact phone number or user code, and adding him, messaging him or answering
// his request; the user's own code with the ways to scan, to match phone contacts and to show the card.

import { useMemo, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { applyFriendRequestResult, searchRequestSource } from '../services/friendRequests';
import { openDirectChat } from '../services/resources/chats';
import { sendFriendRequest } from '../services/resources/friends';
import { searchUsers, type UserSearchReply } from '../services/resources/users';
import { relationOf, type User } from '../services/userRecords';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useResource } from '../ui/hooks/useResource';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconAddressBook, IconQrCode, IconScan, IconSearch } from '../ui/icons';
import { MyQrModal } from '../ui/MyQrModal';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { petLine } from './contactRows';
import { PersonRow } from './PersonRow';
import { useScanEntry } from './useScanEntry';
import './contacts.css';

export const SEARCH_DEBOUNCE_MS = 300;

/** One search: the text that was asked and what came back for it. */
interface SearchResult {
  query: string;
  users: User[];
  reason: string;
}

export function AddFriendScreen(_props: Record<string, unknown>) {
  const { me, toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const scan = useScanEntry();
  const [text, setText] = useState('');
  const [qrOpen, setQrOpen] = useState(false);
  // Relations changed here by the user's own requests, over whatever the search brought.
  const [changed, setChanged] = useState<Record<string, User>>({});
  const query = text.trim();

  const search = useResource<UserSearchReply, SearchResult>({
    key: query || null,
    keepPrevious: true,
    debounceMs: SEARCH_DEBOUNCE_MS,
    fetch: (q) => searchUsers(q),
    apply: (reply, _current, q) => ({
      query: q,
      users: Array.isArray(reply?.users) ? reply.users : [],
      reason: typeof reply?.reason === 'string' ? reply.reason : '',
    }),
    onError: (error) => toast(errorText(error), 'error'),
  });
  const result = query ? search.data : null;
  const rows = useMemo(() => (result?.users ?? []).map((u) => changed[u.id] ?? u), [result, changed]);

  const add = useAction(async (user: User, askedWith: string) => {
    // The row came from `askedWith`; that text, not what the box holds now, says how he was found.
    const { source, phone } = searchRequestSource(askedWith);
    const reply = await sendFriendRequest(user.id, source, phone);
    if (!life.alive()) return;
    setChanged((current) => ({ ...current, [user.id]: applyFriendRequestResult(user, reply) }));
    if (reply.accepted) toast(tr('你和 {name} 已经是好友啦'), 'success', { name: user.nickname });
    else toast('好友申请已发送，等待对方通过', 'success');
    void refreshBadges();
  });

  const message = useAction(async (user: User) => {
    const chat = await openDirectChat(user.id);
    if (life.alive()) nav.push({ name: 'chat', chatId: chat.id });
  });

  let area: React.ReactNode;
  if (!query) {
    area = (
      <div className="add-friend__tips">
        <IconSearch size={30} />
        <p>输入手机号或Fernwick号，精确找到对方</p>
        <p className="add-friend__small">昵称可能重复，所以不支持用昵称查找</p>
      </div>
    );
  } else if (!result && search.loading) {
    area = <p className="add-friend__searching">搜索中…</p>;
  } else if (!result || rows.length === 0) {
    const shownQuery = result?.query ?? query;
    area = (
      <div className="add-friend__tips">
        <IconSearch size={30} />
        {/* Translated here, so that the typed text inside is never looked up. */}
        <p data-no-i18n>{fillTemplate(tr('没有找到「{text}」'), { text: shownQuery })}</p>
        <p className="add-friend__small">{result?.reason || tr('请检查手机号或Fernwick号是否正确')}</p>
      </div>
    );
  } else {
    area = (
      <div className="add-friend__results">
        {rows.map((user) => {
          const relation = relationOf(user);
          let right: React.ReactNode;
          if (relation === 'friend') {
            right = (
              <button
                type="button"
                className="row-action"
                disabled={message.busy}
                onClick={() => void message.run(user)}
              >
                发消息
              </button>
            );
          } else if (relation === 'pending-out') {
            right = <span className="row-tag">已申请</span>;
          } else if (relation === 'pending-in') {
            right = (
              <button type="button" className="row-action" onClick={() => nav.push({ name: 'newFriends' })}>
                去验证
              </button>
            );
          } else {
            right = (
              <button
                type="button"
                className="row-action row-action--primary"
                disabled={add.busy}
                onClick={() => void add.run(user, result.query)}
              >
                添加
              </button>
            );
          }
          return <PersonRow key={user.id} user={user} pet={petLine(user.pet, tr)} action={right} />;
        })}
      </div>
    );
  }

  return (
    <div className="screen add-friend">
      <NavBar title="添加朋友" onBack={nav.back} />
      <div className="add-friend__page">
        <label className="add-friend__search">
          <IconSearch size={18} />
          <input
            type="search"
            value={text}
            placeholder="输入手机号或Fernwick号精确查找"
            aria-label="搜索用户"
            enterKeyHint="search"
            autoFocus
            onChange={(event) => setText(event.target.value)}
          />
        </label>

        <section className="add-friend__mine">
          <div>
            <p className="add-friend__mine-label">我的Fernwick号</p>
            <p className="add-friend__mine-code" data-no-i18n>
              {(me.friendCode ?? '').toUpperCase()}
            </p>
          </div>
          <button
            type="button"
            className="icon-button add-friend__qr"
            aria-label="我的二维码"
            onClick={() => setQrOpen(true)}
          >
            <IconQrCode size={24} />
          </button>
          <p className="add-friend__mine-note">
            昵称可以重复，Fernwick号才是唯一身份。让朋友输入手机号或Fernwick号就能找到你。
          </p>
        </section>

        <div className="add-friend__quick">
          <button type="button" onClick={scan}>
            <IconScan size={24} />
            <span>扫一扫</span>
          </button>
          <button type="button" onClick={() => nav.push({ name: 'phoneContacts' })}>
            <IconAddressBook size={24} />
            <span>手机通讯录</span>
          </button>
          <button type="button" onClick={() => setQrOpen(true)}>
            <IconQrCode size={24} />
            <span>我的二维码</span>
          </button>
        </div>

        {area}
      </div>
      <MyQrModal open={qrOpen} user={me} onClose={() => setQrOpen(false)} />
    </div>
  );
}
