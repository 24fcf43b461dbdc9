// The plus panel of the composer: one entry for each kind of thing the chat can send or start.
import type { ReactNode } from 'react';
import './composerPanels.css';

function PanelIcon({ children }: { children: ReactNode }) {
  return (
    <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

const W = '#fff';

const icons = {
  album: (
    <PanelIcon>
      <rect x="2" y="4" width="20" height="16" rx="3" fill="currentColor" />
      <circle cx="8" cy="9" r="2" fill={W} />
      <path d="M4 18l5-5 3 3 3-4 5 6z" fill={W} />
    </PanelIcon>
  ),
  camera: (
    <PanelIcon>
      <path
        d="M8 5l1.5-2h5L16 5h4a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z"
        fill="currentColor"
      />
      <circle cx="12" cy="12.5" r="4" fill={W} />
    </PanelIcon>
  ),
  audioCall: (
    <PanelIcon>
      <path
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
        fill="currentColor"
      />
    </PanelIcon>
  ),
  videoCall: (
    <PanelIcon>
      <rect x="2" y="6" width="14" height="12" rx="2.5" fill="currentColor" />
      <path d="M16 10.5l6-3.5v10l-6-3.5z" fill="currentColor" />
    </PanelIcon>
  ),
  file: (
    <PanelIcon>
      <path d="M5 2h9l5 5v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill="currentColor" />
      <path d="M14 2v5h5" fill={W} opacity="0.6" />
      <rect x="6" y="12" width="10" height="1.6" rx="0.8" fill={W} />
      <rect x="6" y="16" width="7" height="1.6" rx="0.8" fill={W} />
    </PanelIcon>
  ),
  location: (
    <PanelIcon>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7z" fill="currentColor" />
      <circle cx="12" cy="9" r="2.6" fill={W} />
    </PanelIcon>
  ),
  card: (
    <PanelIcon>
      <rect x="2" y="4" width="20" height="16" rx="2.5" fill="currentColor" />
      <circle cx="8" cy="10" r="2.3" fill={W} />
      <path d="M4.5 16.5a3.5 3.5 0 0 1 7 0z" fill={W} />
      <rect x="13" y="9" width="6" height="1.6" rx="0.8" fill={W} />
      <rect x="13" y="13" width="4.5" height="1.6" rx="0.8" fill={W} />
    </PanelIcon>
  ),
};

export interface ComposerPlusPanelActions {
  onAlbum?(): void;
  onCamera?(): void;
  onAudioCall?(): void;
  onVideoCall?(): void;
  onFile?(): void;
  onLocation(): void;
  onCard?(): void;
}

export interface ComposerPlusPanelProps {
  isGroup: boolean;
  actions: ComposerPlusPanelActions;
}

export function ComposerPlusPanel({ isGroup, actions }: ComposerPlusPanelProps) {
  const entries: { key: string; label: string; icon: ReactNode; run?: () => void; shown: boolean }[] = [
    { key: 'album', label: '相册', icon: icons.album, run: actions.onAlbum, shown: true },
    { key: 'camera', label: '拍摄', icon: icons.camera, run: actions.onCamera, shown: true },
    { key: 'audio', label: '语音通话', icon: icons.audioCall, run: actions.onAudioCall, shown: !isGroup },
    { key: 'video', label: '视频通话', icon: icons.videoCall, run: actions.onVideoCall, shown: !isGroup },
    { key: 'file', label: '文件', icon: icons.file, run: actions.onFile, shown: true },
    { key: 'location', label: '位置', icon: icons.location, run: actions.onLocation, shown: true },
    { key: 'card', label: '个人名片', icon: icons.card, run: actions.onCard, shown: true },
  ];
  return (
    <div className="composer-plus">
      {entries
        .filter((entry) => entry.shown)
        .map((entry) => (
          <button
            key={entry.key}
            type="button"
            className="composer-plus__item"
            disabled={!entry.run}
            onClick={entry.run}
          >
            <span className="composer-plus__icon">{entry.icon}</span>
            <span className="composer-plus__label">{entry.label}</span>
          </button>
        ))}
    </div>
  );
}
