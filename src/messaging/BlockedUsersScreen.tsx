// The users the signed-in user has blocked, each with the way to unblock him. Blocking itself happens
// on the profile; unblocking allows messages and requests again but brings no friendship back.

import { useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { errorText } from '../services/api';
import { type BlockedUsersReply, fetchBlockedUsers, unblockUser } from '../services/resources/users';
import type { User } from '../services/userRecords';
import { UserAvatar } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useResource } from '../ui/hooks/useResource';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { petLine } from './contactRows';
import { SkeletonRows } from './PersonRow';
import './contacts.css';

/** A translated template split around one placeholder, so that the user's text between stays his own. */
function aroundPlaceholder(template: string, name: string): [string, string] {
  const at = template.indexOf(`{${name}}`);
  return at < 0 ? [template, ''] : [template.slice(0, at), template.slice(at + name.length + 2)];
}

export function BlockedUsersScreen(_props: Record<string, unknown>) {
  const { me, toast } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const [chosen, setChosen] = useState<User | null>(null);

  const blocked = useResource<BlockedUsersReply, User[]>({
    key: me.id || null,
    fetch: () => fetchBlockedUsers(),
    apply: (reply) => (Array.isArray(reply?.users) ? reply.users : []),
    onError: (error) => toast(errorText(error), 'error'),
  });
  const users = blocked.data ?? [];

  const unblock = useAction(async (user: User) => {
    await unblockUser(user.id);
    if (!life.alive()) return;
    blocked.mutate((current) => (current ?? []).filter((u) => u.id !== user.id));
    toast('已移出黑名单', 'success');
    setChosen(null);
  });

  const [before, after] = aroundPlaceholder(tr('解除后 {name} 可以重新给你发消息、申请加好友。'), 'name');
  return (
    <div className="screen blocked">
      <NavBar title="黑名单" onBack={nav.back} />
      <div className="new-friends__page">
        {blocked.loading ? (
          <div className="friends-card">
            <SkeletonRows count={2} className="request-row" />
          </div>
        ) : users.length === 0 ? (
          <div className="add-friend__tips">
            <p>黑名单是空的</p>
            <p className="add-friend__small">在好友资料页点「拉黑」，对方就会出现在这里</p>
          </div>
        ) : (
          <div className="friends-card">
            {users.map((user) => (
              <div key={user.id} className="request-row">
                <UserAvatar user={user} size={44} />
                <div className="request-row__text">
                  <span className="request-row__name">{user.nickname}</span>
                  <span className="request-row__line" data-no-i18n>
                    {petLine(user.pet, tr)}
                  </span>
                </div>
                <button type="button" className="row-action" onClick={() => setChosen(user)}>
                  解除拉黑
                </button>
              </div>
            ))}
          </div>
        )}
        <p className="friends-footer">拉黑后对方无法给你发消息或申请加好友</p>
      </div>
      <ConfirmDialog
        open={chosen !== null}
        title="解除拉黑？"
        message={
          <>
            {before}
            <span data-no-i18n>{chosen?.nickname ?? ''}</span>
            {after}
          </>
        }
        confirmText={unblock.busy ? '处理中…' : '解除'}
        cancelText="取消"
        busy={unblock.busy}
        onCancel={() => setChosen(null)}
        onConfirm={() => {
          if (chosen && !unblock.busy) void unblock.run(chosen);
        }}
      />
    </div>
  );
}
