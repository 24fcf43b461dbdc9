// What the message actions draw: the message menu, the forward sheet and the multi-select toolbar.
// Chat titles and nicknames are user content; every other text is the app's own.
import type { RefObject } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { countText, fillTemplate } from '../../i18n/template';
import type { Chat } from '../../services/chatRecords';
import type { User } from '../../services/userRecords';
import { GroupAvatar, UserAvatar } from '../../ui/avatars';
import { IconAddressBook, IconChevronRight } from '../../ui/icons';
import { Portal } from '../../ui/Portal';
import type { MenuAction } from './messageActionsRules';
import './messageActions.css';

/**
 * Being a full Record, it fails type checking when a MenuAction is added without a label here.
 */
const MENU_LABELS: Record<MenuAction, string> = {
  copy: '复制',
  forward: '转发',
  quote: '引用',
  sticker: '添加为表情',
  multi: '多选',
  delete: '删除',
};

export interface MessageMenuProps {
  /**
   * Shown in the order given; which actions suit a message is decided before they get here.
   */
  actions: readonly MenuAction[];
  /**
   * Written unchanged into the menu's inline style. Nothing here keeps the menu inside the screen,
   * so the caller must pass a position that already fits.
   */
  position: { top: number; left: number };
  /**
   * When true, the backdrop gets its pass-through class and no click handler, so a click on it no
   * longer calls onClose and closing is left to the caller.
   */
  passThrough: boolean;
  /**
   * Refers to the menu box itself, not to the backdrop, so the caller can reach the drawn element.
   */
  menuRef: RefObject<HTMLDivElement | null>;
  /**
   * Choosing an action does not call onClose as well; the caller has to close the menu when it
   * handles the action.
   */
  onAction(action: MenuAction): void;
  onClose(): void;
}

/**
 * The backdrop and the menu are siblings in the portal, so a click on an item does not bubble
 * through the backdrop and trigger onClose. The browser's own context menu is suppressed on the
 * backdrop in both modes.
 */
export function MessageMenu({
  actions,
  position,
  passThrough,
  menuRef,
  onAction,
  onClose,
}: MessageMenuProps) {
  return (
    <Portal>
      <div
        className={`msg-menu__backdrop${passThrough ? ' is-pass-through' : ''}`}
        role="presentation"
        onClick={passThrough ? undefined : onClose}
        onContextMenu={(event) => event.preventDefault()}
      />
      <div ref={menuRef} className="msg-menu" role="menu" style={{ top: position.top, left: position.left }}>
        {actions.map((action) => (
          <button
            key={action}
            type="button"
            role="menuitem"
            className={`msg-menu__item${action === 'delete' ? ' is-danger' : ''}`}
            onClick={() => onAction(action)}
          >
            {MENU_LABELS[action]}
          </button>
        ))}
      </div>
    </Portal>
  );
}

/**
 * The sheet is drawn entirely from these values and remembers nothing: a tapped row changes only
 * once the caller passes new targets.
 */
export interface ForwardSheetProps {
  tab: 'recent' | 'contacts';
  chats: readonly Chat[];
  friends: readonly User[];
  /**
   * Holds chat ids from the recent tab and user ids from the contacts tab in one list, and the
   * caller has to tell them apart. Choices survive a change of tab: one chat and one friend count
   * as 2 on the send button, though each tab ticks only its own. A friend and the direct chat with
   * that friend are not matched up here, so picking both counts as two.
   */
  targets: readonly string[];
  /**
   * Blocks the send button only; rows, tabs and closing still respond while a send is running.
   */
  sending: boolean;
  onTab(tab: 'recent' | 'contacts'): void;
  onToggle(id: string): void;
  onSend(): void;
  onClose(): void;
}

/**
 * Hidden from screen readers because the row button around it already tells its state through
 * aria-pressed.
 */
function Check({ on }: { on: boolean }) {
  return (
    <span className={`forward-sheet__check${on ? ' is-on' : ''}`} aria-hidden="true">
      {on ? '✓' : ''}
    </span>
  );
}

export function ForwardSheet(props: ForwardSheetProps) {
  const { tr } = useI18n();
  const { tab, targets } = props;
  // Both lists look up their ticks in this one set, so an id repeated in targets still ticks its
  // row once, while the count on the send button comes from the array's length.
  const chosen = new Set(targets);
  return (
    <Portal>
      <div className="forward-sheet__backdrop" role="presentation" onClick={props.onClose} />
      <div className="forward-sheet" role="dialog" aria-label="转发给">
        <div className="forward-sheet__head">
          <h3 className="forward-sheet__title">转发给</h3>
          <button type="button" className="forward-sheet__close" aria-label="关闭" onClick={props.onClose}>
            ×
          </button>
        </div>
        <div className="forward-sheet__list">
          {tab === 'recent' ? (
            <>
              <button type="button" className="forward-sheet__switch" onClick={() => props.onTab('contacts')}>
                <IconAddressBook size={19} />
                <span className="forward-sheet__switch-text">
                  <strong>通讯录</strong>
                  <small>进入通讯录选择好友</small>
                </span>
                <IconChevronRight size={16} />
              </button>
              <div className="forward-sheet__label">最近聊天</div>
              {props.chats.length === 0 ? <p className="forward-sheet__empty">暂无可转发的会话</p> : null}
              {props.chats.map((chat) => (
                <button
                  key={chat.id}
                  type="button"
                  className="forward-sheet__row"
                  aria-pressed={chosen.has(chat.id)}
                  onClick={() => props.onToggle(chat.id)}
                >
                  <Check on={chosen.has(chat.id)} />
                  {chat.kind === 'group' ? (
                    <GroupAvatar members={chat.members ?? []} size={38} />
                  ) : chat.peer ? (
                    <UserAvatar user={chat.peer} size={38} shape="rounded" />
                  ) : null}
                  <span className="forward-sheet__name" data-no-i18n="">
                    {chat.title}
                  </span>
                </button>
              ))}
            </>
          ) : (
            <>
              <button type="button" className="forward-sheet__switch" onClick={() => props.onTab('recent')}>
                <span className="forward-sheet__back">
                  <IconChevronRight size={18} />
                </span>
                <span className="forward-sheet__switch-text">
                  <strong>通讯录好友</strong>
                  <small>返回最近聊天</small>
                </span>
              </button>
              {props.friends.length === 0 ? <p className="forward-sheet__empty">通讯录暂无好友</p> : null}
              {props.friends.map((friend) => (
                <button
                  key={friend.id}
                  type="button"
                  className="forward-sheet__row"
                  aria-pressed={chosen.has(friend.id)}
                  onClick={() => props.onToggle(friend.id)}
                >
                  <Check on={chosen.has(friend.id)} />
                  <UserAvatar user={friend} size={38} shape="rounded" />
                  <span className="forward-sheet__name" data-no-i18n="">
                    {friend.nickname}
                  </span>
                </button>
              ))}
            </>
          )}
        </div>
        <button
          type="button"
          className="forward-sheet__send"
          disabled={targets.length === 0 || props.sending}
          onClick={props.onSend}
        >
          {countText(tr, targets.length, '发送给 {n} 个会话', '发送给 1 个会话')}
        </button>
      </div>
    </Portal>
  );
}

/**
 * The bar knows only how many messages are selected, not which ones; the caller keeps the
 * selection and applies the action to it.
 */
export interface MultiSelectBarProps {
  count: number;
  onCancel(): void;
  onForward(): void;
  onDelete(): void;
  /**
   * Disables forwarding and deleting while an action is running. Cancel stays available, so the
   * caller must cope with being cancelled midway.
   */
  busy: boolean;
}

export function MultiSelectBar({ count, onCancel, onForward, onDelete, busy }: MultiSelectBarProps) {
  // The template is translated before the number goes in, so a single entry serves every count: 3
  // turns 已选 {n} 条 into 已选 3 条.
  const { tr } = useI18n();
  return (
    <div className="multi-bar">
      <button type="button" className="multi-bar__cancel" onClick={onCancel}>
        取消
      </button>
      <span className="multi-bar__count">{fillTemplate(tr('已选 {n} 条'), { n: count })}</span>
      <button type="button" className="multi-bar__action" disabled={count === 0 || busy} onClick={onForward}>
        转发
      </button>
      <button
        type="button"
        className="multi-bar__action is-danger"
        disabled={count === 0 || busy}
        onClick={onDelete}
      >
        删除
      </button>
    </div>
  );
}
