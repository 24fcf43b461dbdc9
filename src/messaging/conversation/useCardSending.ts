// Contact cards from the plus panel: the friends are fetched once for the screen, the picker lists
// them, and a chosen friend goes out as a card message.

import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../services/api';
import { fetchFriends } from '../../services/resources/friends';
import type { User } from '../../services/userRecords';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import type { PostMessage } from './usePostMessage';

export interface CardSendingOptions {
  post: PostMessage;
  toast(text: string, kind?: 'info' | 'success' | 'error'): void;
  closePlusPanel(): void;
}

export function useCardSending({ post, toast, closePlusPanel }: CardSendingOptions) {
  const life = useScreenLife();
  const [friends, setFriends] = useState<User[]>([]);
  const friendsRef = useRef<User[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const loading = useRef(false);

  const openPicker = useCallback(async () => {
    if (loading.current) return;
    if (friendsRef.current.length === 0) {
      loading.current = true;
      try {
        const reply = await fetchFriends();
        friendsRef.current = Array.isArray(reply?.friends) ? reply.friends : [];
      } catch (error) {
        if (life.alive()) toast(errorText(error), 'error');
        return;
      } finally {
        loading.current = false;
      }
      if (!life.alive()) return;
      setFriends(friendsRef.current);
    }
    setPickerOpen(true);
  }, [life, toast]);

  const choose = useCallback(
    async (friend: User) => {
      setPickerOpen(false);
      try {
        await post({ kind: 'card', cardUserId: friend.id });
        if (life.alive()) closePlusPanel();
      } catch (error) {
        if (life.alive()) toast(errorText(error), 'error');
      }
    },
    [closePlusPanel, life, post, toast],
  );

  return { friends, pickerOpen, openPicker, choose, closePicker: () => setPickerOpen(false) };
}
