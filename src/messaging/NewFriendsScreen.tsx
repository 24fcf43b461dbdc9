// Everything that waits for the user's answer: friend requests to him, group invitations and his own
// open requests; the ways of adding friends and the invitation to install the app.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { formatRelativeTime } from '../services/formatters';
import { invitePackageLink, isDismissal } from '../services/phoneBook';
import {
  acceptFriendRequest,
  declineFriendRequest,
  type FriendRequestsReply,
  fetchFriendRequests,
} from '../services/resources/friends';
import {
  acceptGroupInvite,
  declineGroupInvite,
  fetchGroupInvites,
  type GroupInvitesReply,
} from '../services/resources/groups';
import type { FriendRequest, GroupInvite } from '../services/userRecords';
import { GroupAvatar, UserAvatar } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { useResource } from '../ui/hooks/useResource';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import {
  IconAddPerson,
  IconAddressBook,
  IconCheck,
  IconChevronRight,
  IconClose,
  IconScan,
} from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { SkeletonRows } from './PersonRow';
import { useScanEntry } from './useScanEntry';
import './contacts.css';

/**
 * What the screen draws, joined from two replies. All three fields are real arrays by the time
 * they are stored, so the lists need no further checks.
 */
interface Waiting {
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
  invites: GroupInvite[];
}

/**
 * The download link is appended directly, hence the colon at the end. This exact string is also
 * what is passed to tr.
 */
export const INVITE_TEXT = '我在用「Fernwick」找同城宠友、记录毛孩子日常。下载注册一起玩：';

/**
 * Turns a missing or malformed list into an empty one; the elements themselves are not checked.
 * The comma in <T,> keeps the TSX parser from reading the type parameter as a tag.
 */
const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * One tappable line of the upper cards. The invite flag changes only the icon's style.
 */
function MethodRow(props: {
  icon: React.ReactNode;
  title: string;
  subtitle: string;
  invite?: boolean;
  onClick(): void;
}) {
  return (
    <button type="button" className="method-row" onClick={props.onClick}>
      <span className={`method-row__icon${props.invite ? ' method-row__icon--invite' : ''}`}>
        {props.icon}
      </span>
      <span className="method-row__text">
        <span className="method-row__title">{props.title}</span>
        <span className="method-row__subtitle">{props.subtitle}</span>
      </span>
      <IconChevronRight size={16} className="method-row__more" />
    </button>
  );
}

/**
 * Both buttons share one busy flag, so a row being accepted cannot be declined before its reply is
 * there.
 */
function AnswerButtons(props: { busy: boolean; yes: string; no: string; onYes(): void; onNo(): void }) {
  return (
    <div className="request-row__actions">
      <button
        type="button"
        className="row-action row-action--primary"
        disabled={props.busy}
        onClick={props.onYes}
      >
        <IconCheck size={14} />
        {props.yes}
      </button>
      <button type="button" className="row-action" disabled={props.busy} onClick={props.onNo}>
        <IconClose size={14} />
        {props.no}
      </button>
    </div>
  );
}

/**
 * Loads both kinds of requests together and removes a row locally once the server has taken the
 * answer, without fetching the lists again. Each answer goes through the same guarded path, which
 * needs a mark unique among all rows. The badges are refreshed on opening and after each
 * successful answer.
 */
export function NewFriendsScreen(_props: Record<string, unknown>) {
  const { me, toast, refreshBadges, refreshMe } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const scan = useScanEntry();
  // One mark per row: answering one row never frees another that is still waiting for its reply.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The marks of answers under way. This set is the one that decides; the busy state is a copy of
  // it for drawing.
  const working = useRef(new Set<string>());

  // biome-ignore lint/correctness/useExhaustiveDependencies: one badge refresh when the screen opens
  useEffect(() => {
    void refreshBadges();
  }, []);

  const waiting = useResource<[FriendRequestsReply, GroupInvitesReply], Waiting>({
    key: me.id || null,
    // Both lists come or neither does: if one request fails, the whole load fails and its error is
    // shown as a toast.
    fetch: () => Promise.all([fetchFriendRequests(), fetchGroupInvites()]),
    // The optional chaining and list() together accept an empty reply: a missing object gives
    // three empty lists instead of an exception.
    apply: ([requests, groups]) => ({
      incoming: list<FriendRequest>(requests?.incoming),
      outgoing: list<FriendRequest>(requests?.outgoing),
      invites: list<GroupInvite>(groups?.invites),
    }),
    onError: (error) => toast(errorText(error), 'error'),
  });
  // Stands in until the first load is done. The loading flag, not this value, decides between the
  // skeleton and the text for an empty list.
  const data = waiting.data ?? { incoming: [], outgoing: [], invites: [] };

  // Runs one answer for one row: call is the request, and done is what follows success. After a
  // failure done is skipped, so the row stays and can be tried again.
  const answer = useCallback(
    async (mark: string, call: () => Promise<unknown>, done: () => void) => {
      // The ref sees a second tap of the same frame, before the disabled row is drawn.
      if (working.current.has(mark)) return;
      working.current.add(mark);
      // A new Set each time, because React compares by identity and would skip the redraw if it
      // got the same, changed object.
      setBusy(new Set(working.current));
      try {
        await call();
        // If the user has left the screen, the answer still counts on the server, but no toast or
        // navigation follows.
        if (life.alive()) done();
      } catch (error) {
        if (life.alive()) toast(errorText(error), 'error');
      } finally {
        // Removes only this row's mark. With r1 and r2 under way, finishing r2 leaves r1 in the
        // set and its buttons disabled.
        working.current.delete(mark);
        if (life.alive()) setBusy(new Set(working.current));
      }
    },
    [life, toast],
  );

  // Works on the current list handed in by mutate, not the one from the render in which the tap
  // happened. Otherwise an answer to r1 arriving after one to r2 could bring the r2 row back.
  const dropRequest = (id: string) =>
    waiting.mutate((current) => ({
      ...(current ?? data),
      incoming: (current ?? data).incoming.filter((r) => r.id !== id),
    }));
  // Invitations are found by their chat id, the same id the accept and decline calls use.
  const dropInvite = (chatId: string) =>
    waiting.mutate((current) => ({
      ...(current ?? data),
      invites: (current ?? data).invites.filter((i) => i.chat.id !== chatId),
    }));

  // One share sheet at a time: a second tap would only get the browser's refusal in its own words.
  const inviting = useRef(false);
  // Offers the download link through the system's share sheet where there is one, otherwise copies
  // text and link to the clipboard.
  const invite = useCallback(async () => {
    if (inviting.current) return;
    inviting.current = true;
    // The link is built from the page's own origin, so it points to the host the app was loaded
    // from.
    const link = invitePackageLink(window.location.origin);
    // The link is part of the text, because the clipboard path passes on nothing else.
    const text = tr(INVITE_TEXT) + link;
    try {
      // Not every browser has share, so it is tested for before use. After sharing there is no
      // toast, and the return still passes through the finally block.
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: tr('邀请你加入Fernwick'), text, url: link });
        return;
      }
      await navigator.clipboard.writeText(text);
      // Shown only on the clipboard path, where the user would otherwise see no sign that anything
      // happened.
      if (life.alive()) toast('邀请文案和下载链接已复制，去发给好友吧', 'success');
    } catch (error) {
      const message = errorText(error);
      // The name is looked at as well as the message: a closed sheet is reported as AbortError,
      // while the message can be worded differently in each browser.
      const name = error instanceof Error ? error.name : '';
      // Closing the sheet is the user's choice and no error, so it ends quietly; other failures
      // are shown while the screen is open.
      if (isDismissal(message) || isDismissal(name) || !life.alive()) return;
      toast(message, 'error');
    } finally {
      // Released on success, dismissal and failure alike; if it stayed set, the invite row would
      // do nothing until the screen is opened anew.
      inviting.current = false;
    }
  }, [life, toast, tr]);

  // The ways of adding a friend, as data for the first card. The key only identifies the row to
  // React; run is called on a tap.
  const methods = [
    {
      key: 'search',
      icon: <IconAddPerson size={22} />,
      title: '添加手机号 / Fernwick号',
      subtitle: '精确查找，昵称可重复，Fernwick号唯一',
      run: () => nav.push({ name: 'addFriend' }),
    },
    {
      key: 'scan',
      icon: <IconScan size={22} />,
      title: '扫一扫',
      subtitle: '扫描对方的Fernwick二维码',
      run: scan,
    },
    {
      key: 'contacts',
      icon: <IconAddressBook size={22} />,
      title: '手机通讯录',
      subtitle: '看看哪些联系人也在用Fernwick',
      run: () => nav.push({ name: 'phoneContacts' }),
    },
  ];

  // Invitations and the user's own requests disappear when their lists are empty. The section of
  // received requests always stays and shows a skeleton, a text for the empty list or the rows.
  // Own requests have no buttons, as only the other side can answer them.
  return (
    <div className="screen new-friends">
      <NavBar
        title="新的朋友"
        onBack={nav.back}
        right={
          <button
            type="button"
            className="icon-button"
            aria-label="添加朋友"
            onClick={() => nav.push({ name: 'addFriend' })}
          >
            <IconAddPerson size={22} />
          </button>
        }
      />
      <div className="new-friends__page">
        <div className="friends-card">
          {methods.map((m) => (
            <MethodRow key={m.key} icon={m.icon} title={m.title} subtitle={m.subtitle} onClick={m.run} />
          ))}
        </div>

        <div className="friends-card">
          <MethodRow
            icon={<IconAddPerson size={22} />}
            invite
            title="邀请好友加入Fernwick"
            subtitle="自动复制下载链接和邀请文案，可发到聊天软件或短信"
            onClick={() => void invite()}
          />
        </div>

        {data.invites.length > 0 ? (
          <>
            <h2 className="friends-label">群聊邀请</h2>
            <div className="friends-card">
              {data.invites.map((item) => {
                // Friend requests use their bare id as the mark in the same set. The prefix keeps
                // the two apart: an invitation to chat 7 is "group:7", a friend request 7 is "7".
                const mark = `group:${item.chat.id}`;
                const rowBusy = busy.has(mark);
                // A group without a name shows its title. With an inviter the nickname stands
                // before the sentence, which is why that variant begins with a space and is a
                // separate text for tr.
                return (
                  <div key={item.chat.id} className="request-row invite-row">
                    <GroupAvatar members={item.chat.members ?? []} size={46} />
                    <div className="request-row__text invite-row__text">
                      <strong>{item.chat.name || item.chat.title}</strong>
                      <span className="request-row__line">
                        {item.inviter ? <em>{item.inviter.nickname}</em> : null}
                        {item.inviter ? tr(' 邀请你加入群聊') : tr('邀请你加入群聊')}
                      </span>
                      <span className="request-row__time">{formatRelativeTime(item.at, tr)}</span>
                    </div>
                    <AnswerButtons
                      busy={rowBusy}
                      yes="同意"
                      no="拒绝"
                      onYes={() =>
                        void answer(
                          mark,
                          () => acceptGroupInvite(item.chat.id),
                          () => {
                            // The row leaves the list before the chat is pushed, so this screen no
                            // longer offers an invitation that has been accepted.
                            dropInvite(item.chat.id);
                            toast('已加入群聊', 'success');
                            void refreshBadges();
                            // The invitation's chat id is also the id of the chat that opens.
                            nav.push({ name: 'chat', chatId: item.chat.id });
                          },
                        )
                      }
                      onNo={() =>
                        void answer(
                          mark,
                          () => declineGroupInvite(item.chat.id),
                          () => {
                            // Same clean-up as after accepting, but the user stays on this screen.
                            dropInvite(item.chat.id);
                            toast('已拒绝群聊邀请', 'info');
                            void refreshBadges();
                          },
                        )
                      }
                    />
                  </div>
                );
              })}
            </div>
          </>
        ) : null}

        <h2 className="friends-label">收到的申请</h2>
        {waiting.loading ? (
          <div className="friends-card">
            <SkeletonRows count={1} className="request-row" />
          </div>
        ) : data.incoming.length === 0 ? (
          <p className="friends-card friends-empty">暂时没有新的好友申请</p>
        ) : (
          <div className="friends-card">
            {data.incoming.map((request) => {
              // The request's own id is the mark, and dropRequest uses the same id to remove the
              // row.
              const rowBusy = busy.has(request.id);
              // A message written by the sender is marked as not to be translated. Without one, a
              // translated standard sentence is shown and the mark is left off.
              return (
                <div key={request.id} className="request-row">
                  <UserAvatar user={request.user} size={46} />
                  <div className="request-row__text">
                    <span className="request-row__name">{request.user.nickname}</span>
                    <span className="request-row__line" data-no-i18n={request.message ? '' : undefined}>
                      {request.message || tr('请求添加你为好友')}
                    </span>
                    <span className="request-row__time">{formatRelativeTime(request.at, tr)}</span>
                  </div>
                  <AnswerButtons
                    busy={rowBusy}
                    yes="接受"
                    no="忽略"
                    onYes={() =>
                      void answer(
                        request.id,
                        () => acceptFriendRequest(request.id),
                        () => {
                          // Runs only after the server has accepted; until then the row stays
                          // visible with its buttons disabled.
                          dropRequest(request.id);
                          // The template is translated first and the nickname filled in
                          // afterwards. Done the other way round, tr would get a different
                          // sentence for each name.
                          toast(
                            fillTemplate(tr('已添加 {name}，可以开始聊天啦'), {
                              name: request.user.nickname,
                            }),
                            'success',
                          );
                          void refreshBadges();
                          // The friend is already added at this point, so a failed refresh is
                          // swallowed; without the catch it would become an unhandled rejection.
                          void refreshMe().catch(() => {});
                        },
                      )
                    }
                    onNo={() =>
                      void answer(
                        request.id,
                        () => declineFriendRequest(request.id),
                        () => {
                          // Declining changes the list and the badges only; the user's own record
                          // is not loaded again as it is after accepting.
                          dropRequest(request.id);
                          toast('已忽略这个申请', 'info');
                          void refreshBadges();
                        },
                      )
                    }
                  />
                </div>
              );
            })}
          </div>
        )}

        {data.outgoing.length > 0 ? (
          <>
            <h2 className="friends-label">我发出的申请</h2>
            <div className="friends-card">
              {data.outgoing.map((request) => (
                <div key={request.id} className="request-row request-row--faded">
                  <UserAvatar user={request.user} size={44} />
                  <div className="request-row__text">
                    <span className="request-row__name">{request.user.nickname}</span>
                    <span className="request-row__line">等待对方通过验证</span>
                  </div>
                  <span className="row-tag">已申请</span>
                </div>
              ))}
            </div>
          </>
        ) : null}

        <p className="friends-footer">最多显示最近 50 条好友申请</p>
      </div>
    </div>
  );
}
