// One message of the conversation: time divider, avatar, sender line and the content of its kind.
import { type CSSProperties, type MouseEvent, memo, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import type {
  Chat,
  ContactCard,
  FileAttachment,
  Message,
  MessageLocation,
  MessageQuote,
  StickerRef,
} from '../../services/chatRecords';
import { formatMessageTime } from '../../services/formatters';
import { safeUrl } from '../../services/safeUrl';
import type { User } from '../../services/userRecords';
import { LazyUserAvatar, UserAvatar } from '../../ui/avatars';
import { IconDocument, IconMapPin, IconPhone } from '../../ui/icons';
import {
  callLine,
  displayMessageText,
  formatFileSize,
  groupLineParts,
  isEmojiOnly,
  rowContent,
} from './conversationRules';
import { ChatImage, VideoMessage } from './MessageRowMedia';
import type { RowGestures } from './useMessageActions';

const MISSING_MEDIA = '/media-missing.svg';

/** What a row can ask of its screen; one stable object for every row, so rows redraw only on change. */
export interface MessageRowActions {
  openUser(userId: string, fromGroup: boolean): void;
  openImage(message: Message): void;
  openPhotos(urls: string[]): void;
  openLocation(location: MessageLocation): void;
  openQuote(quote: MessageQuote): void;
  startCall?(media: 'audio' | 'video'): void;
  mediaLoaded(): void;
  translate(zh: string): string;
  /** Long press, secondary click and the taps of multi-select (the message actions). */
  gestures?: RowGestures;
}

export interface MessageRowProps {
  message: Message;
  mine: boolean;
  sender: User | null;
  /** The sender line of a group message from someone else; null when none is shown. */
  senderName: string | null;
  isGroup: boolean;
  showDivider: boolean;
  highlighted: boolean;
  actions: MessageRowActions;
  /** Percent of the upload of an own picture or video still being sent; absent otherwise. */
  uploadProgress?: number;
  /** Multi-select mode is on; `selected` marks this row. */
  selecting?: boolean;
  selected?: boolean;
  /** This text row's bubble may be selected as text (the row touched last). */
  textSelect?: boolean;
}

function SystemTip({ message, translate }: { message: Message; translate(zh: string): string }) {
  const text = message.text ?? '';
  const parts = groupLineParts(text);
  // The line is user content as a whole; its app-made ending goes through the dictionary here.
  return (
    <div className="msg-item" data-message-id={message.id}>
      <div className="chat-system-tip" data-no-i18n="">
        {parts ? (
          <>
            {parts.name}
            {translate(parts.ending)}
          </>
        ) : (
          text
        )}
      </div>
    </div>
  );
}

function StickerBubble({ sticker, actions }: { sticker: StickerRef; actions: MessageRowActions }) {
  const url = safeUrl(sticker.url);
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="msg-content-button" onClick={() => url && actions.openPhotos([url])}>
      <img
        className="sticker-bubble"
        src={url && !failed ? url : MISSING_MEDIA}
        alt={sticker.pack ?? ''}
        draggable={false}
        onError={() => setFailed(true)}
      />
    </button>
  );
}

function TextBubble({ message, actions }: { message: Message; actions: MessageRowActions }) {
  const shown =
    displayMessageText(message.text ?? '', actions.translate) || actions.translate('消息内容不可用');
  const quote = message.quote;
  const onQuote = (event: MouseEvent) => {
    // The quote opens its card; the tap must not also reach the row (selection, menus).
    event.stopPropagation();
    if (quote) actions.openQuote(quote);
  };
  return (
    <div className={`bubble${isEmojiOnly(message) ? ' bubble--emoji' : ''}`}>
      {quote ? (
        <button type="button" className="bubble__quote" onClick={onQuote}>
          <span className="bubble__quote-name">{quote.senderName}</span>
          <span className="bubble__quote-text">{quote.text}</span>
        </button>
      ) : null}
      <span className="bubble__text">{shown}</span>
    </div>
  );
}

function Content({
  message,
  mine,
  actions,
  uploadProgress,
}: Omit<MessageRowProps, 'sender' | 'senderName' | 'showDivider' | 'highlighted' | 'isGroup'>) {
  switch (rowContent(message)) {
    case 'sticker':
      return <StickerBubble sticker={message.sticker as StickerRef} actions={actions} />;
    case 'image': {
      const uploading = uploadProgress !== undefined;
      const percent = Math.round(uploadProgress ?? 0);
      return (
        <button
          type="button"
          className={`bubble bubble--image${uploading ? ' is-uploading' : ''}`}
          onClick={() => actions.openImage(message)}
        >
          <ChatImage
            thumb={message.thumb}
            image={message.image}
            alt={actions.translate('聊天图片')}
            onLoad={actions.mediaLoaded}
          />
          {uploading ? (
            <span className="media-upload-mask">
              <span
                className="media-upload-ring"
                style={{ '--progress': `${Math.round(percent * 36) / 10}deg` } as CSSProperties}
              >
                <span className="media-upload-ring__label">{`${percent}%`}</span>
              </span>
            </span>
          ) : null}
        </button>
      );
    }
    case 'video':
      return (
        <VideoMessage
          url={message.video as string}
          poster={message.poster}
          mine={mine}
          messageId={message.id}
          uploading={uploadProgress !== undefined}
          uploadProgress={uploadProgress ?? 0}
          onReady={actions.mediaLoaded}
          translate={actions.translate}
        />
      );
    case 'image-expired':
      return <div className="bubble bubble--expired">{actions.translate('图片已失效')}</div>;
    case 'video-expired':
      return <div className="bubble bubble--expired">{actions.translate('视频已失效')}</div>;
    case 'audio': {
      const src = safeUrl(message.audio);
      return (
        <div className="bubble bubble--audio">
          {/* biome-ignore lint/a11y/useMediaCaption: voice messages have no captions */}
          {src ? <audio className="bubble__audio" src={src} controls preload="metadata" /> : null}
          <span className="bubble__seconds">{`${message.audioSeconds ?? 0}″`}</span>
        </div>
      );
    }
    case 'location': {
      const location = message.location as MessageLocation;
      const name = location.name === '我的位置' ? actions.translate(location.name) : (location.name ?? '');
      return (
        <button
          type="button"
          className="bubble bubble--location"
          onClick={() => actions.openLocation(location)}
        >
          <span className="bubble__location-name">
            <IconMapPin size={18} /> {name}
          </span>
          {location.address ? <span className="bubble__location-address">{location.address}</span> : null}
          <span className="bubble__location-map" aria-hidden="true">
            <IconMapPin size={22} />
          </span>
        </button>
      );
    }
    case 'file': {
      const file = message.file as FileAttachment;
      const href = safeUrl(file.url);
      return (
        <div className="bubble bubble--file">
          <IconDocument size={22} />
          <span className="bubble__file-info">
            <span className="bubble__file-name">{file.name ?? ''}</span>
            <span className="bubble__file-size">{formatFileSize(file.size)}</span>
          </span>
          {href ? (
            <a
              className="bubble__file-download"
              href={href}
              target="_blank"
              rel="noopener noreferrer"
              download={file.name || true}
            >
              {actions.translate('下载')}
            </a>
          ) : null}
        </div>
      );
    }
    case 'card': {
      const card = message.card as ContactCard;
      return (
        <button
          type="button"
          className="bubble bubble--card"
          onClick={() => card.userId && actions.openUser(card.userId, false)}
        >
          <UserAvatar
            user={{
              id: card.userId ?? '',
              avatarSeed: card.avatarSeed,
              avatarImage: safeUrl(card.avatarImage) || undefined,
              pet: card.petType ? { type: card.petType } : null,
            }}
            size={38}
            shape="rounded"
          />
          <span className="card-info">
            <strong>{card.nickname ?? ''}</strong>
            {card.friendCode ? <span className="card-info__code">{card.friendCode}</span> : null}
            {card.petName || card.petBreed ? (
              <span className="card-info__pet">{`${card.petName ?? ''} · ${card.petBreed ?? ''}`}</span>
            ) : null}
          </span>
        </button>
      );
    }
    case 'call': {
      const [what, how] = callLine(message);
      const media = message.callMedia === 'video' ? 'video' : 'audio';
      const body = (
        <>
          <IconPhone size={15} />
          <span>{what}</span> <span>{how}</span>
        </>
      );
      // A tap calls back, also in a group, whose conversation then says that groups have no calls.
      return actions.startCall ? (
        <button type="button" className="call-message" onClick={() => actions.startCall?.(media)}>
          {body}
        </button>
      ) : (
        <div className="call-message">{body}</div>
      );
    }
    default:
      return <TextBubble message={message} actions={actions} />;
  }
}

function MessageRowImpl({
  message,
  mine,
  sender,
  senderName,
  isGroup,
  showDivider,
  highlighted,
  actions,
  uploadProgress,
  selecting = false,
  selected = false,
  textSelect = false,
}: MessageRowProps) {
  const { tr } = useI18n();
  if (message.kind === 'system') return <SystemTip message={message} translate={actions.translate} />;
  const classes = ['msg-row'];
  if (mine) classes.push('msg-row--mine');
  if (selecting) classes.push('msg-row--select');
  if (textSelect) classes.push('msg-row--text-select');
  const gestures = actions.gestures;
  const onClickCapture = (event: MouseEvent<HTMLElement>) => {
    // In multi-select a tap selects, whatever it lands on; the quote block still opens its card.
    if (!gestures || (event.target as Element).closest?.('.bubble__quote')) return;
    if (gestures.selectTap(message)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return (
    <div
      className={`msg-item${highlighted ? ' msg-highlight' : ''}`}
      data-message-id={message.id}
      onTouchStart={gestures ? (event) => gestures.touchStart(message, event) : undefined}
      onTouchMove={gestures?.touchEnd}
      onTouchEnd={gestures?.touchEnd}
      onTouchCancel={gestures?.touchEnd}
      onMouseDown={gestures ? () => gestures.mouseDown(message) : undefined}
      onContextMenu={gestures ? (event) => gestures.contextMenu(message, event) : undefined}
      onClickCapture={selecting ? onClickCapture : undefined}
    >
      {showDivider ? <div className="chat-time">{formatMessageTime(message.at, tr)}</div> : null}
      <div className={classes.join(' ')}>
        {selecting ? (
          <span className={`msg-check${selected ? ' is-on' : ''}`} aria-hidden="true">
            {selected ? '✓' : ''}
          </span>
        ) : null}
        <button
          type="button"
          className="msg-avatar"
          aria-label="查看资料"
          onClick={sender ? () => actions.openUser(sender.id, isGroup) : undefined}
        >
          {sender ? <LazyUserAvatar user={sender} size={38} shape="rounded" /> : null}
        </button>
        <div className="msg-body">
          {senderName ? <div className="msg-sender">{senderName}</div> : null}
          <Content message={message} mine={mine} actions={actions} uploadProgress={uploadProgress} />
        </div>
      </div>
    </div>
  );
}

export const MessageRow = memo(MessageRowImpl);

/** The sender line of a group message from someone else: the member's group alias, else the nickname. */
export function senderLine(chat: Pick<Chat, 'aliases'> | null, sender: User | null): string | null {
  if (!sender) return null;
  return chat?.aliases?.[sender.id] || sender.nickname || null;
}
