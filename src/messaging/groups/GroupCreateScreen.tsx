// Starting a group: the user ticks at least two friends, may name the group, and the new group's
// conversation takes this screen's place, so that going back leads to where he came from.

import { useCallback, useMemo, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { ApiError, errorText, TEXT_FALLBACK } from '../../services/api';
import { fetchAllFriends } from '../../services/resources/friends';
import { createGroup } from '../../services/resources/groups';
import type { User } from '../../services/userRecords';
import { UserAvatar } from '../../ui/avatars';
import { useBase } from '../../ui/BaseContext';
import { useAction } from '../../ui/hooks/useAction';
import { useResource } from '../../ui/hooks/useResource';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { IconPeople } from '../../ui/icons';
import { NavBar } from '../../ui/NavBar';
import { type ScreenProps, useNav } from '../../ui/NavContext';
import { useTextLimit } from '../../ui/useTextLimit';
import { petLine } from '../contactRows';
import { FriendPickRow, FriendsLoadFailed } from './FriendPickRow';
import { GROUP_NAME_MAX, HEAD_AVATARS, toggleTicked } from './groupRules';
import './groups.css';

export function GroupCreateScreen(_props: ScreenProps<'groupCreate'>) {
  const { me, toast } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const [ticked, setTicked] = useState<string[]>([]);
  const [name, setName] = useState('');
  const nameInput = useTextLimit(GROUP_NAME_MAX, setName);
  const toggle = useCallback((id: string) => setTicked((ids) => toggleTicked(ids, id)), []);

  const friends = useResource<User[]>({
    key: me.id || null,
    fetch: () => fetchAllFriends(),
    onError: (error) => toast(errorText(error), 'error'),
  });
  const list = friends.data ?? [];
  const chosen = useMemo(() => list.filter((f) => ticked.includes(f.id)), [list, ticked]);

  const create = useAction(async () => {
    if (ticked.length < 2) {
      toast('至少选择两位好友', 'error');
      return;
    }
    const reply = await createGroup(ticked, name.trim());
    const chatId = reply?.chat?.id;
    if (!chatId) throw new ApiError(TEXT_FALLBACK, 200);
    // The user may have gone back meanwhile: the group exists, but whatever is on top stays.
    if (!life.alive()) return;
    toast('群聊创建成功', 'success');
    nav.replace({ name: 'chat', chatId });
  });

  const count = ticked.length;
  let body: React.ReactNode;
  if (friends.loading) {
    body = <p className="group-pick__note">加载中…</p>;
  } else if (friends.data === null) {
    body = <FriendsLoadFailed onRetry={() => void friends.refresh()} />;
  } else if (list.length === 0) {
    body = (
      <div className="group-pick__empty">
        <p>还没有好友可以拉群</p>
        <button type="button" className="group-button" onClick={() => nav.push({ name: 'addFriend' })}>
          去添加好友
        </button>
      </div>
    );
  } else {
    body = (
      <div className="group-pick__list">
        {list.map((friend) => (
          <FriendPickRow
            key={friend.id}
            friend={friend}
            ticked={ticked.includes(friend.id)}
            petText={petLine(friend.pet, tr)}
            onToggle={toggle}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="screen group-create">
      <NavBar
        title="发起群聊"
        onBack={nav.back}
        right={
          <button
            type="button"
            className="group-create__done"
            disabled={create.busy || count < 2}
            onClick={() => void create.run()}
          >
            {create.busy ? '创建中' : '完成'}
            {!create.busy && count > 0 ? `(${count})` : null}
          </button>
        }
      />
      <div className="group-create__page">
        <div className="group-create__head">
          <div className="group-create__avatars">
            {chosen.length === 0 ? (
              <span className="group-create__placeholder">
                <IconPeople size={22} />
              </span>
            ) : (
              chosen
                .slice(0, HEAD_AVATARS)
                .map((friend) => <UserAvatar key={friend.id} user={friend} size={38} shape="circle" />)
            )}
          </div>
          <input
            className="group-create__name"
            type="text"
            value={name}
            placeholder={tr('群聊名称（选填）')}
            aria-label={tr('群聊名称（选填）')}
            {...nameInput}
            data-no-i18n
          />
        </div>
        <h2 className="group-label">选择好友（至少 2 位）</h2>
        {body}
        <p className="group-create__footer">群聊中的消息会展示发送者昵称</p>
      </div>
    </div>
  );
}
