// The composer row: voice/keyboard switch, text input or hold-to-talk button, emoji, send or plus.
import { type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';
import { clampUtf16 } from '../../services/text';
import { IconKeyboard, IconMic, IconPlus, IconSmiley } from '../../ui/icons';

export const COMPOSER_MAX_UNITS = 500;

export interface ComposerProps {
  text: string;
  onTextChange(text: string): void;
  sending: boolean;
  voiceMode: boolean;
  recording?: boolean;
  plusPanelOpen: boolean;
  onToggleVoice(): void;
  onToggleEmoji(): void;
  onTogglePlus(): void;
  onClosePanels(): void;
  onSend(): void;
  onVoiceStart?(): void;
  onVoiceFinish?(): void;
}

export function Composer(props: ComposerProps) {
  const { text, voiceMode, sending, recording = false } = props;
  const holdRef = useRef<HTMLButtonElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const canSend = text.trim() !== '' && !voiceMode;

  // Pointer handlers that prevent the default go through addEventListener with passive: false.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the hold button exists only in voice mode
  useEffect(() => {
    const button = holdRef.current;
    if (!button) return;
    const down = (event: globalThis.PointerEvent) => {
      event.preventDefault();
      latest.current.onVoiceStart?.();
    };
    const up = (event: globalThis.PointerEvent) => {
      event.preventDefault();
      latest.current.onVoiceFinish?.();
    };
    const cancel = () => latest.current.onVoiceFinish?.();
    const menu = (event: Event) => event.preventDefault();
    button.addEventListener('pointerdown', down, { passive: false });
    button.addEventListener('pointerup', up, { passive: false });
    button.addEventListener('pointercancel', cancel);
    button.addEventListener('contextmenu', menu);
    return () => {
      button.removeEventListener('pointerdown', down);
      button.removeEventListener('pointerup', up);
      button.removeEventListener('pointercancel', cancel);
      button.removeEventListener('contextmenu', menu);
    };
  }, [voiceMode]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // While an input method composes a character, Enter belongs to it.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    props.onSend();
  };

  const onLeave = (_event: PointerEvent<HTMLButtonElement>) => {
    if (recording) props.onVoiceFinish?.();
  };

  return (
    <div className="composer">
      <button
        type="button"
        className="icon-button composer__icon"
        aria-label={voiceMode ? '键盘输入' : '语音输入'}
        onClick={props.onToggleVoice}
      >
        {voiceMode ? <IconKeyboard size={24} /> : <IconMic size={24} />}
      </button>
      {voiceMode ? (
        <button
          ref={holdRef}
          type="button"
          className={`composer__hold${recording ? ' is-recording' : ''}`}
          onPointerLeave={onLeave}
        >
          {recording ? '松开 发送' : '按住 说话'}
        </button>
      ) : (
        <input
          className="composer__input"
          type="text"
          value={text}
          placeholder="发消息…"
          aria-label="消息输入框"
          maxLength={COMPOSER_MAX_UNITS}
          enterKeyHint="send"
          onChange={(event) => props.onTextChange(clampUtf16(event.target.value, COMPOSER_MAX_UNITS))}
          onFocus={props.onClosePanels}
          onClick={props.onClosePanels}
          onKeyDown={onKeyDown}
        />
      )}
      <button
        type="button"
        className="icon-button composer__icon"
        aria-label="表情"
        onClick={props.onToggleEmoji}
      >
        <IconSmiley size={24} />
      </button>
      {canSend ? (
        <button type="button" className="composer__send" disabled={sending} onClick={props.onSend}>
          发送
        </button>
      ) : (
        <button
          type="button"
          className={`icon-button composer__icon composer__plus${props.plusPanelOpen ? ' is-active' : ''}`}
          aria-label="更多"
          onClick={props.onTogglePlus}
        >
          <IconPlus size={23} />
        </button>
      )}
    </div>
  );
}
