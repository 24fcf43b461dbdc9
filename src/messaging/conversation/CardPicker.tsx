// The friend list a contact card is chosen from, with its search. Nicknames, codes and pet names are
// user content.
import { useState } from 'react';
import type { User } from '../../services/userRecords';
import { UserAvatar } from '../../ui/avatars';
import { IconClose } from '../../ui/icons';
import { Portal } from '../../ui/Portal';
import { SearchBox } from '../../ui/SearchBox';
import { matchingFriends } from './cardPickerRules';
import './cardPicker.css';

export interface CardPickerProps {
  friends: readonly User[];
  onChoose(friend: User): void;
  onClose(): void;
}

export function CardPicker({ friends, onChoose, onClose }: CardPickerProps) {
  const [search, setSearch] = useState('');
  const shown = matchingFriends(friends, search);
  return (
    <Portal>
      <div className="card-picker__backdrop" role="presentation" onClick={onClose} />
      <div className="card-picker" role="dialog" aria-label="选择个人名片">
        <div className="card-picker__head">
          <h3 className="card-picker__title">选择个人名片</h3>
          <button
            type="button"
            className="icon-button card-picker__close"
            aria-label="关闭"
            onClick={onClose}
          >
            <IconClose size={18} />
          </button>
        </div>
        <SearchBox
          className="card-picker__search"
          value={search}
          onChange={setSearch}
          placeholder="搜索好友"
          label="搜索好友"
          autoFocus
        />
        <div className="card-picker__list">
          {shown.length === 0 ? <p className="card-picker__empty">没有找到好友</p> : null}
          {shown.map((friend) => (
            <button
              key={friend.id}
              type="button"
              className="card-picker__row"
              onClick={() => onChoose(friend)}
            >
              <UserAvatar user={friend} size={42} shape="rounded" />
              <span className="card-picker__text" data-no-i18n="">
                <strong>{friend.nickname}</strong>
                <small>{[friend.friendCode, friend.pet?.name].filter(Boolean).join(' · ')}</small>
              </span>
            </button>
          ))}
        </div>
      </div>
    </Portal>
  );
}
