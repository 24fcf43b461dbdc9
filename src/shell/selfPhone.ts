// The phone's own number, asked of the shell once; silence, a wrong answer or no shell give "".

import { callBridge, hasBridgeMember, oneShotCallback } from '../services/bridge';

export const SELF_PHONE_CALLBACK = '__fernwickPhone';
export const SELF_PHONE_TIMEOUT_MS = 8000;

export function requestSelfPhone(): Promise<string> {
  if (!hasBridgeMember('getSelfPhone')) return Promise.resolve('');
  const shot = oneShotCallback<string>(SELF_PHONE_CALLBACK, SELF_PHONE_TIMEOUT_MS, (value) => {
    const text = typeof value === 'string' ? value.trim() : '';
    return /^1\d{10}$/.test(text) ? text : '';
  });
  // A bridge call that throws will never answer: settle now rather than after the time-out.
  if (!callBridge('getSelfPhone')) shot.cancel();
  return shot.promise.then((value) => value ?? '');
}
