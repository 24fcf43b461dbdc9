// Asking for an SMS code, as the sign-in screen and the account screens do: one request at a time, the
// count-down that blocks the next one (the reply's cooldown, or the waiting time a refusal names),
// one timer per screen that stops when the screen leaves.

import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../services/api';
import { sendSmsCode } from '../../services/resources/auth';
import { filterCode, replyCooldown, waitFromRefusal } from '../../services/smsCode';
import { useScreenLife } from './useScreenLife';

export type SmsCodeOutcome = { sent: true; devCode: string } | { sent: false; error: string };

export interface SmsCodeSender {
  /** Seconds until another code may be asked for; 0 when it may. */
  countdown: number;
  sending: boolean;
  /** Null when ignored (a request is running, or the count-down is) or when the screen left meanwhile. */
  send(phone: string): Promise<SmsCodeOutcome | null>;
  /** Starts the count-down afresh from `seconds` (0 stops it). */
  startCountdown(seconds: number): void;
}

/** The send button's label: "59s" while counting down, "发送中…" while asking, else "获取验证码". */
export function codeButtonLabel(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown}s`;
  return sending ? '发送中…' : '获取验证码';
}

export function useSmsCode(): SmsCodeSender {
  const life = useScreenLife();
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  // Refs as well as state: two taps within one frame must not send two requests.
  const busy = useRef(false);
  const remaining = useRef(0);
  const stopTimer = useRef<() => void>(() => {});

  const startCountdown = useCallback(
    (seconds: number) => {
      stopTimer.current();
      remaining.current = Math.max(0, seconds);
      setCountdown(remaining.current);
      if (remaining.current <= 0) return;
      const tick = () => {
        remaining.current -= 1;
        setCountdown(Math.max(0, remaining.current));
        if (remaining.current <= 0) stopTimer.current();
      };
      stopTimer.current = life.every(tick, 1000);
    },
    [life],
  );

  const send = useCallback(
    async (phone: string): Promise<SmsCodeOutcome | null> => {
      if (busy.current || remaining.current > 0) return null;
      busy.current = true;
      setSending(true);
      try {
        const reply = await sendSmsCode(phone);
        if (!life.alive()) return null;
        startCountdown(replyCooldown(reply?.cooldown));
        return { sent: true, devCode: typeof reply?.devCode === 'string' ? filterCode(reply.devCode) : '' };
      } catch (failure) {
        if (!life.alive()) return null;
        const error = errorText(failure);
        const wait = waitFromRefusal(error);
        if (wait > 0) startCountdown(wait);
        return { sent: false, error };
      } finally {
        busy.current = false;
        if (life.alive()) setSending(false);
      }
    },
    [life, startCountdown],
  );

  return { countdown, sending, send, startCountdown };
}
