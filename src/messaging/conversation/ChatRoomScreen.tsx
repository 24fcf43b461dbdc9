// The conversation screen, laid out here and nowhere else; its parts live beside it:
//   useConversation — loading from the caches and the server, the 5 s poll, read marking, notices;
//   useMessageWindow — the rows drawn, scrolling, growing the window, jumps to a message;
//   useTextSending — the composer's text, its draft, the answered message and the optimistic send;
//   usePictureViewer — the picture viewer with its retries, and saving;
//   useMediaSending — pictures and videos from the album and the camera, with their upload rings;
//   useVoiceSending / voiceRecorder — hold-to-talk voice notes through the shell or the page's recorder;
//   useFileSending / useCardSending — documents with their upload line, contact cards from the picker;
//   useMessageActions — the message menu, multi-select and the forward sheet, with the shell's selection menu;
//   Composer / ComposerPanels — the input bar and its panels (the plus panel holds the entries for
//   pictures, camera, calls, location, cards and files); ChatRoomOverlays — the quote bar; QuoteCard — the quoted message's card;
//   LocationViewer — the place viewer; MessageRow / MessageRowMedia — one message of each kind;
//   ../calls/useOutgoingCall —
//   placing a call from the plus panel or a call line, its call screen and its call record;
//   useChatSettings / ChatSettingsBars — the "更多" popover, the announcement bar, the blocked banner
//   and the not-a-friend prompt with its friend-request sheet; a chat the user is out of shows why in
//   place of the composer and offers neither the popover nor the panels.
// A new entry of the composer adds its panel action here and its sending in a module of its own.

import { useCallback, useMemo, useRef, useState } from 'react';
import { useI18n } from '../../i18n/I18nProvider';
import type { MessageLocation, MessageQuote } from '../../services/chatRecords';
import { useBase } from '../../ui/BaseContext';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { IconMore, IconPaw } from '../../ui/icons';
import { NavBar } from '../../ui/NavBar';
import { useNav } from '../../ui/NavContext';
import { type Closable, onDemand, progressView } from '../../ui/onDemand';
import { useOutgoingCall } from '../calls/useOutgoingCall';
import { ComposerQuoteBar } from './ChatRoomOverlays';
import { AnnouncementBar, ChatGoneBar, RelationBars } from './ChatSettingsBars';
import { Composer } from './Composer';
import type { ComposerPlusPanelProps } from './ComposerPanels';
import { isGroupChat, memberById, quoteBarSender, quoteBarText } from './conversationRules';
import type { EmojiPanelProps } from './EmojiPanel';
import { MessageRow, type MessageRowActions, senderLine } from './MessageRow';
import { useCardSending } from './useCardSending';
import { useChatSettings } from './useChatSettings';
import { useConversation } from './useConversation';
import { useFileSending } from './useFileSending';
import { useMediaSending } from './useMediaSending';
import { useMessageActions } from './useMessageActions';
import { useMessageWindow } from './useMessageWindow';
import { usePictureViewer } from './usePictureViewer';
import { usePostMessage } from './usePostMessage';
import { useStickerSending } from './useStickerSending';
import { useTextSending } from './useTextSending';
import { useVoiceSending } from './useVoiceSending';
import './chatRoom.css';

// What only a tap opens comes with that tap: opening the conversation fetches the screen alone.
// The upload lines show only while something the user sent is on its way.
const FileUploadBar = progressView(() => import('./FileUploadBar').then((m) => m.FileUploadBar));
const NativeUploadRow = progressView(() => import('./NativeUploadRow').then((m) => m.NativeUploadRow));
const ChatSettingsSheets = onDemand(() => import('./ChatSettingsSheets').then((m) => m.ChatSettingsSheets));
const QuoteCard = onDemand(() => import('./QuoteCard').then((m) => m.QuoteCard));
const CardPicker = onDemand(() => import('./CardPicker').then((m) => m.CardPicker));
const CameraCapture = onDemand(() => import('./CameraCapture').then((m) => m.CameraCapture));
const PhotoViewer = onDemand(() => import('../../ui/PhotoViewer').then((m) => m.PhotoViewer));
const LocationViewer = onDemand(() => import('./LocationViewer').then((m) => m.LocationViewer));
const EmojiPanel = onDemand<EmojiPanelProps & Closable>(() =>
  import('./EmojiPanel').then((m) => m.EmojiPanel),
);
const ComposerPlusPanel = onDemand<ComposerPlusPanelProps & Closable>(() =>
  import('./ComposerPanels').then((m) => m.ComposerPlusPanel),
);

export { POLL_MS } from './useConversation';

export interface ChatRoomScreenProps {
  chatId: string;
  focusMessageId?: string;
}

export function ChatRoomScreen({ chatId, focusMessageId }: ChatRoomScreenProps) {
  // A chat opened in place of another starts afresh: window, layout progress and history flags.
  return <ChatRoom key={chatId} chatId={chatId} focusMessageId={focusMessageId} />;
}

function ChatRoom({ chatId, focusMessageId }: ChatRoomScreenProps) {
  const { me } = useBase();
  const meId = me.id;
  const { push, back } = useNav();
  const { tr } = useI18n();

  const conversation = useConversation(chatId);
  const { chat, messages, linkError, goneText, historyKnown, reload, toast, refreshBadges } = conversation;
  const gone = goneText !== '';
  const messageWindow = useMessageWindow(messages, focusMessageId, toast);
  const settings = useChatSettings(chatId, chat);
  const { scrollerRef, rows, dividers, onScroll, highlightId, keepBottomAfterMediaLoad } = messageWindow;

  const [voiceMode, setVoiceMode] = useState(false);
  const [emojiPanelOpen, setEmojiPanelOpen] = useState(false);
  const [plusPanelOpen, setPlusPanelOpen] = useState(false);
  const closePanels = useCallback(() => {
    setEmojiPanelOpen(false);
    setPlusPanelOpen(false);
  }, []);

  const sending = useTextSending(meId, chatId, conversation, messageWindow, closePanels);
  const { quoteTarget, setQuoteTarget } = sending;
  const pictures = usePictureViewer(meId, chatId, conversation);
  const postMessage = usePostMessage(meId, chatId, conversation, messageWindow.followNewest);
  const stickers = useStickerSending({
    meId,
    post: postMessage,
    exclusive: sending.exclusive,
    closeEmojiPanel: useCallback(() => setEmojiPanelOpen(false), []),
    toast,
  });
  const life = useScreenLife();
  const media = useMediaSending({
    meId,
    chatId,
    messages: conversation.messagesNow,
    setMessages: conversation.setMessages,
    addMessage: (message) => {
      conversation.appendMessage(message);
      messageWindow.followNewest();
    },
    alive: life.alive,
    toast,
    refreshBadges: () => void refreshBadges(),
    scrollToEnd: messageWindow.followNewest,
    closePlusPanel: () => setPlusPanelOpen(false),
    tr,
  });

  const closePlusPanel = useCallback(() => setPlusPanelOpen(false), []);
  const files = useFileSending({ post: postMessage, toast, closePlusPanel });
  const cards = useCardSending({ post: postMessage, toast, closePlusPanel });
  const voice = useVoiceSending({ post: postMessage, toast, wanted: voiceMode });

  const messageActions = useMessageActions({
    meId,
    chatId,
    conversation,
    setQuoteTarget,
    addCustomSticker: stickers.addCustomSticker,
  });

  const outgoingCall = useOutgoingCall({
    chatId,
    isGroup: isGroupChat(chat),
    peer: chat?.peer,
    closePanels,
    onRecorded: conversation.appendMessage,
  });
  const { startCall } = outgoingCall;

  const [locationViewerTarget, setLocationViewerTarget] = useState<MessageLocation | null>(null);
  const [quoteCardTarget, setQuoteCardTarget] = useState<MessageQuote | null>(null);

  // One actions object for every row, reading the latest screen through refs.
  const actionsRef = useRef({ pictures, push, tr, startCall });
  actionsRef.current = { pictures, push, tr, startCall };
  const rowActions = useMemo<MessageRowActions>(
    () => ({
      openUser: (userId, fromGroup) =>
        actionsRef.current.push({ name: 'user', userId, ...(fromGroup ? { source: 'group' } : {}) }),
      openImage: (message) => void actionsRef.current.pictures.openImageMessage(message),
      openPhotos: (urls) => actionsRef.current.pictures.openPhotos(urls),
      openLocation: (location) => setLocationViewerTarget(location),
      openQuote: (quote) => setQuoteCardTarget(quote),
      mediaLoaded: () => keepBottomAfterMediaLoad(),
      translate: (zh) => actionsRef.current.tr(zh),
      startCall: (media) => actionsRef.current.startCall(media),
      gestures: messageActions.gestures,
    }),
    [keepBottomAfterMediaLoad, messageActions.gestures],
  );

  const group = isGroupChat(chat);
  const title = chat?.title || '';
  const memberCount = Array.isArray(chat?.members) ? chat.members.length : 0;
  const quoteSenderText = quoteTarget ? quoteBarSender(quoteTarget, meId, chat) : '';
  const goneBar = gone ? <ChatGoneBar text={goneText} /> : null;

  return (
    <div className="screen chat-room">
      <NavBar
        title={title || '聊天'}
        titleIsUserContent={Boolean(title)}
        subtitle={group ? `${memberCount} 位宠友` : undefined}
        onBack={() => {
          void refreshBadges();
          back();
        }}
        right={
          gone ? undefined : (
            <button
              type="button"
              className="icon-button chat-room__more"
              aria-label="更多"
              onClick={() => settings.setSettingsOpen(true)}
            >
              <IconMore size={20} />
            </button>
          )
        }
      />
      {gone ? null : <AnnouncementBar chat={chat} />}
      {linkError ? (
        <button type="button" className="chat-link-error" onClick={() => void reload(false)}>
          <span className="chat-link-error__message">
            <span>与服务器连接异常：</span>
            <span className="chat-link-error__text">{linkError}</span>
          </span>
          <span className="chat-link-error__retry">点击重试</span>
        </button>
      ) : null}
      <div className="chat-scroller" ref={scrollerRef} onScroll={onScroll}>
        {messages.length === 0 ? (
          historyKnown ? (
            <div className="chat-empty">
              <IconPaw size={26} />
              <span>{group ? '群聊已创建，和大家打个招呼吧' : '你们已经是好友了，打个招呼吧'}</span>
            </div>
          ) : (
            <div className="chat-loading">
              <span className="chat-loading__spinner" aria-hidden="true" /> 正在加载聊天记录…
            </div>
          )
        ) : (
          rows.map((message, i) => {
            const mine = message.from === meId;
            const sender = mine ? me : memberById(chat, message.from);
            return (
              <MessageRow
                key={message.id}
                message={message}
                mine={mine}
                sender={sender}
                senderName={group && !mine ? senderLine(chat, sender) : null}
                isGroup={group}
                showDivider={dividers[i]}
                highlighted={highlightId === message.id}
                actions={rowActions}
                uploadProgress={
                  media.imageUploadProgress[message.id] ?? media.videoUploadProgress[message.id]
                }
                selecting={messageActions.multiSelect}
                selected={messageActions.multiSelect && messageActions.selectedIds.includes(message.id)}
                textSelect={messageActions.textSelectRow === message.id}
              />
            );
          })
        )}
        {media.nativeUploadProgress !== null ? (
          <NativeUploadRow me={me} percent={media.nativeUploadProgress} cover={media.nativeUploadCover} />
        ) : null}
        <div className="chat-scroller__spacer" />
      </div>
      {gone ? null : <RelationBars settings={settings} />}
      {quoteTarget && !gone ? (
        <ComposerQuoteBar
          sender={quoteSenderText}
          senderIsName={quoteSenderText !== '我' && quoteSenderText !== '好友'}
          text={quoteBarText(quoteTarget)}
          textIsUser={Boolean(quoteTarget.text)}
          onCancel={() => setQuoteTarget(null)}
        />
      ) : null}
      {emojiPanelOpen && !gone ? (
        <EmojiPanel
          onClose={() => setEmojiPanelOpen(false)}
          tab={stickers.tab}
          onTab={stickers.setTab}
          customStickers={stickers.customStickers}
          onEmoji={(emoji) => void stickers.sendEmoji(emoji)}
          onPackSticker={stickers.sendPackSticker}
          onCustomSticker={(url) => void stickers.sendCustomSticker(url)}
          onAddCustom={stickers.chooseCustomSticker}
          chooserRef={stickers.chooserRef}
          onCustomChosen={(event) => void stickers.onCustomChosen(event)}
        />
      ) : null}
      {plusPanelOpen && !gone ? (
        <ComposerPlusPanel
          onClose={() => setPlusPanelOpen(false)}
          isGroup={group}
          actions={{
            onAlbum: media.pickAlbum,
            onCamera: media.captureFromCamera,
            onLocation: () => {
              setPlusPanelOpen(false);
              push({ name: 'locationPicker', chatId });
            },
            onFile: files.pick,
            onCard: () => void cards.openPicker(),
            onAudioCall: () => startCall('audio'),
            onVideoCall: () => startCall('video'),
          }}
        />
      ) : null}
      {files.uploads.length > 0 ? <FileUploadBar uploads={files.uploads} /> : null}
      {messageActions.toolbar ?? goneBar ?? (
        <Composer
          text={sending.text}
          onTextChange={sending.setText}
          sending={sending.sending}
          voiceMode={voiceMode}
          recording={voice.recording}
          onVoiceStart={voice.start}
          onVoiceFinish={voice.finish}
          plusPanelOpen={plusPanelOpen}
          onToggleVoice={() => {
            setVoiceMode((v) => !v);
            closePanels();
          }}
          onToggleEmoji={() => {
            setEmojiPanelOpen((v) => !v);
            setPlusPanelOpen(false);
          }}
          onTogglePlus={() => {
            setPlusPanelOpen((v) => !v);
            setEmojiPanelOpen(false);
          }}
          onClosePanels={closePanels}
          onSend={() => void sending.send()}
        />
      )}
      <input
        ref={media.albumInput.ref}
        className="chat-room__album-input"
        type="file"
        accept={media.albumInput.accept}
        multiple
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={media.albumInput.onChange}
      />
      <input
        ref={files.inputRef}
        className="chat-room__file-input"
        type="file"
        accept={files.accept}
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => void files.onChosen(event)}
      />
      {cards.pickerOpen ? (
        <CardPicker
          friends={cards.friends}
          onChoose={(friend) => void cards.choose(friend)}
          onClose={cards.closePicker}
        />
      ) : null}
      {media.inAppCameraOpen ? (
        <CameraCapture onClose={media.closeCamera} onDone={media.onCameraDone} />
      ) : null}
      {pictures.viewer ? (
        <PhotoViewer
          photos={pictures.viewer.photos}
          initialIndex={pictures.viewer.index}
          error={pictures.error}
          onClose={pictures.close}
          onSave={(url) => void pictures.save(url)}
        />
      ) : null}
      {outgoingCall.screen}
      {settings.settingsOpen || (settings.friendSheetOpen && settings.notFriendPrompt) ? (
        <ChatSettingsSheets
          chatId={chatId}
          settings={settings}
          onClose={() => {
            settings.setSettingsOpen(false);
            settings.setFriendSheetOpen(false);
          }}
        />
      ) : null}
      {messageActions.overlays}
      {locationViewerTarget ? (
        <LocationViewer location={locationViewerTarget} onClose={() => setLocationViewerTarget(null)} />
      ) : null}
      {quoteCardTarget ? (
        <QuoteCard
          quote={quoteCardTarget}
          onClose={() => setQuoteCardTarget(null)}
          onJump={() => {
            if (quoteCardTarget.messageId) setQuoteCardTarget(null);
            messageWindow.jumpToQuoted(quoteCardTarget);
          }}
        />
      ) : null}
    </div>
  );
}
