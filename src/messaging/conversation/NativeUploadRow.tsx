// The row at the end of the conversation while the phone shell uploads a video it captured: the
// user's own side, the video's cover when the shell has sent one, and the upload ring. The bubble is
// out of the screen translator's reach, so its own texts go through the dictionary here.
import type { CSSProperties } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import { safeUrl } from '../../services/safeUrl';
import type { User } from '../../services/userRecords';
import { LazyUserAvatar } from '../../ui/avatars';

export interface NativeUploadRowProps {
  me: User;
  percent: number;
  cover: string;
}

export function NativeUploadRow({ me, percent, cover }: NativeUploadRowProps) {
  const { tr } = useI18n();
  const shown = safeUrl(cover);
  return (
    <div className="msg-item native-upload-row">
      <div className="msg-row msg-row--mine">
        <span className="msg-avatar" role="img" aria-label="我的头像">
          <LazyUserAvatar user={me} size={38} shape="rounded" />
        </span>
        <div className="msg-body">
          <div className="bubble video-upload-placeholder">
            {shown ? (
              <img className="video-cover" src={shown} alt={tr('视频首帧')} />
            ) : (
              <span className="video-cover video-cover--empty" />
            )}
            <div className="video-upload-placeholder__mask">
              <span
                className="video-ring"
                style={{ '--progress': `${Math.round(percent * 36) / 10}deg` } as CSSProperties}
              >
                <span className="video-ring__inner">{`${percent}%`}</span>
              </span>
              <span className="video-upload-placeholder__caption">{tr('视频上传中')}</span>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
