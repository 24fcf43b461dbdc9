// Typed, optional access to the phone shell. Every member may be missing: callers test it right before
// use, and a call that throws counts as failed.

export interface FernwickAndroidBridge {
  setSession?(token: string): void;
  setBadge?(count: number): void;
  notifyMessage?(title: string, text: string): void;
  setNotifyPrefs?(sound: boolean, vibrate: boolean, banner: boolean): void;
  refocus?(): void;
  startRingtone?(): void;
  stopRingtone?(): void;
  getSelfPhone?(): void;
  scanQr?(): void;
  locate?(): void;
  pickPhotos?(): void;
  captureMedia?(): void;
  startVoiceRecord?(): void;
  stopVoiceRecord?(): void;
  readContacts?(): void;
  openVideo?(url: string): void;
  startHeading?(): void;
  stopHeading?(): void;
  setSecureScreen?(on: boolean): void;
  saveMedia?(url: string, kind: 'image' | 'video'): void;
  openMap?(lat: number, lng: number, name: string): void;
  installUpdate?(url: string): void;
}

export interface FernwickHostBridge {
  setChatVisible?(visible: boolean): void;
}

type ShellWindow = Window & {
  FernwickAndroid?: FernwickAndroidBridge;
  FernwickHost?: FernwickHostBridge;
  webkit?: { messageHandlers?: Record<string, unknown> };
} & Record<string, unknown>;

function shellWindow(): ShellWindow | null {
  return typeof window === 'undefined' ? null : (window as unknown as ShellWindow);
}

export function androidBridge(): FernwickAndroidBridge | null {
  const bridge = shellWindow()?.FernwickAndroid;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

export function hostBridge(): FernwickHostBridge | null {
  const bridge = shellWindow()?.FernwickHost;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

export function hasBridgeMember(name: keyof FernwickAndroidBridge): boolean {
  return typeof androidBridge()?.[name] === 'function';
}

function callMember(target: object | null, name: string, args: unknown[]): boolean {
  const member = (target as Record<string, unknown> | null)?.[name];
  if (typeof member !== 'function') return false;
  try {
    member.apply(target, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Calls a member of `FernwickAndroid` when it exists. Returns true when the call went out without
 * throwing, false when the member is missing or threw.
 */
export function callBridge<K extends keyof FernwickAndroidBridge>(
  name: K,
  ...args: Parameters<NonNullable<FernwickAndroidBridge[K]>>
): boolean {
  return callMember(androidBridge(), name, args);
}

/** The same for `FernwickHost`. */
export function callHost<K extends keyof FernwickHostBridge>(
  name: K,
  ...args: Parameters<NonNullable<FernwickHostBridge[K]>>
): boolean {
  return callMember(hostBridge(), name, args);
}

/** True inside the phone shell's web view (the user agent carries the shell's token). */
export function isShellUserAgent(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes('FernwickApp');
}

/** A WebKit-style host view that offers a script message handler named "fernwick" (probed only). */
export function hasHostMessageHandler(): boolean {
  try {
    return Boolean(shellWindow()?.webkit?.messageHandlers?.fernwick);
  } catch {
    return false;
  }
}

/** Installs a window function the shell calls; returns a remover that removes it only while it is its own. */
export function installWindowCallback(name: string, fn: (...args: never[]) => unknown): () => void {
  const w = shellWindow();
  if (!w) return () => {};
  w[name] = fn;
  return () => {
    if (w[name] === fn) delete w[name];
  };
}

export interface OneShot<T> {
  /** Settles with the first answer, or with null on the time-out or a cancel. */
  promise: Promise<T | null>;
  cancel(): void;
}

/**
 * Installs a one-shot `__fernwick*` callback: the first answer settles it and removes the callback;
 * later answers are ignored. On the time-out (when one is given) it settles with null. Either way the
 * window function is removed only while it is still this request's own, so an older request never
 * removes the callback of a newer one.
 */
export function oneShotCallback<T>(
  name: string,
  timeoutMs: number | null,
  parse: (...args: unknown[]) => T,
): OneShot<T> {
  let settle: (value: T | null) => void = () => {};
  const promise = new Promise<T | null>((resolve) => {
    settle = resolve;
  });
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (value: T | null) => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    remove();
    settle(value);
  };
  const handler = (...args: unknown[]) => {
    if (done) return;
    let value: T | null;
    try {
      value = parse(...args);
    } catch {
      value = null;
    }
    finish(value);
  };
  const remove = installWindowCallback(name, handler as (...args: never[]) => unknown);
  if (timeoutMs != null) timer = setTimeout(() => finish(null), timeoutMs);
  return { promise, cancel: () => finish(null) };
}
