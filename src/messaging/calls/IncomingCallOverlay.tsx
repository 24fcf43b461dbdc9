// The incoming call on the callee's phone: who calls, how, and the two round buttons. The ring
// itself (./incomingRing.ts) is started by the root, which fetches this code when a call rings.

import type { Call } from '../../services/resources/calls';
import { type AvatarUser, UserAvatar } from '../../ui/avatars';
import { Portal } from '../../ui/Portal';
import { IconCamera, IconPhone } from '../../ui/shellIcons';
import { PLACEHOLDER_CALLER } from './placeholderCaller';
import './calls.css';

export interface IncomingCallOverlayProps {
  call: Pick<Call, 'media'> & { peer?: (AvatarUser & { nickname?: string }) | null };
  onAccept(): void;
  onDecline(): void;
}

export function IncomingCallOverlay({ call, onAccept, onDecline }: IncomingCallOverlayProps) {
  const caller = call.peer ?? PLACEHOLDER_CALLER;
  const video = call.media === 'video';
  return (
    <Portal>
      <div className="incoming-call" role="dialog" aria-modal="true">
        <div className="incoming-call__who">
          <div className="call-screen__pulse">
            <UserAvatar user={caller} size={92} shape="circle" />
          </div>
          {call.peer?.nickname ? (
            <div className="incoming-call__name" data-no-i18n>
              {call.peer.nickname}
            </div>
          ) : (
            <div className="incoming-call__name">宠友</div>
          )}
          <div className="incoming-call__kind">{video ? '邀请你视频通话' : '邀请你语音通话'}</div>
        </div>
        <div className="incoming-call__actions">
          <button type="button" className="incoming-call__button" aria-label="拒绝" onClick={onDecline}>
            <span className="incoming-call__round incoming-call__round--decline">
              <IconPhone size={30} style={{ transform: 'rotate(135deg)' }} />
            </span>
            <span aria-hidden="true">拒绝</span>
          </button>
          <button type="button" className="incoming-call__button" aria-label="接听" onClick={onAccept}>
            <span className="incoming-call__round incoming-call__round--accept">
              {video ? <IconCamera size={30} /> : <IconPhone size={30} />}
            </span>
            <span aria-hidden="true">接听</span>
          </button>
        </div>
      </div>
    </Portal>
  );
}
