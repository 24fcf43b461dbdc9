// Turns a QR code into an action: a person's code finds him (add or message), a group's code asks to
// join and opens the group. Codes come from the shell's scanner, the page's camera (decoded live), a
// photo (decoded on the device, never uploaded or kept) or a code typed by hand.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import { androidBridge, installWindowCallback } from '../services/bridge';
import { applyFriendRequestResult } from '../services/friendRequests';
import { createLatestGuard } from '../services/latest';
import { isLiveScanCandidate, loadQrDecoder, type QrDecoder, scanTarget } from '../services/qrCode';
import { openDirectChat } from '../services/resources/chats';
import { sendFriendRequest } from '../services/resources/friends';
import { fetchGroupPreview, joinGroup } from '../services/resources/groups';
import { searchUsers } from '../services/resources/users';
import { sampleFriendCode } from '../services/settings';
import { relationOf, type User } from '../services/userRecords';
import { UserAvatar } from '../ui/avatars';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import {
  IconAddImage,
  IconAddPerson,
  IconCamera,
  IconChat,
  IconCheck,
  IconScan,
  IconSearch,
} from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { petPair } from './contactRows';
import './contacts.css';

/**
 * Shortest gap between two decodes of the live picture, in milliseconds. The loop still wakes on
 * every animation frame: at 60 frames a second, about every 14th one is decoded.
 */
export const DECODE_EVERY_MS = 220;
/**
 * Pause before live decoding goes on, in milliseconds. A code that is still in view after it is
 * read and handled again.
 */
export const RESUME_AFTER_MS = 700;
export const PHOTO_MAX_SIDE = 1600;
/**
 * Longest text the manual field holds; typed text and a code from the route are both cut to it, so
 * fw3f8t2n-and-more becomes FW3F8T2N-AND.
 */
export const MANUAL_MAX = 12;
export const TEXT_NO_LIVE_CAMERA =
  '浏览器无法实时取景（HTTP 下需 HTTPS）。请用下方「拍照扫码」调用手机相机，或手动输入Fernwick号。';

/** The picture's size for decoding: at most 1600 px on its longer side, each side at least 1 px. */
export function photoDecodeSize(width: number, height: number): { width: number; height: number } {
  // The scale never exceeds 1, so small pictures are not enlarged: 4000 × 3000 gets 0.4 and
  // becomes 1600 × 1200, while 800 × 600 stays. The 1 in the maximum prevents a division by zero.
  // A 1 × 5000 strip gets 0.32, its width would round to 0, and the lower bound below keeps it at
  // 1.
  const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Loads the picked file through an object URL, which holds on to the file until it is revoked. On
 * success that duty passes to the caller, who must call release after drawing; on failure the URL
 * is revoked here, because the caller receives nothing to release.
 */
function loadImage(file: File): Promise<{ image: HTMLImageElement; release(): void }> {
  const url = URL.createObjectURL(file);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ image, release: () => URL.revokeObjectURL(url) });
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image'));
    };
    // Set last, after both handlers are in place.
    image.src = url;
  });
}

/**
 * A group waiting for the user's yes or no. It carries fromRoute along, because the choice between
 * replacing this screen and opening over it is made only after the answer.
 */
interface GroupAsk {
  chatId: string;
  fromRoute: boolean;
  name: string;
}

export function ScanScreen({ code }: ScreenProps<'scan'>) {
  const { toast, refreshBadges } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();
  const sample = sampleFriendCode();
  // Settled once, on mounting. When true, the viewfinder and the photo inputs are not rendered, so
  // the video, canvas and input refs stay null and scanning goes through the shell.
  const [shellScanner] = useState(() => typeof androidBridge()?.scanQr === 'function');

  const [cameraMessage, setCameraMessage] = useState('');
  const [cameraActive, setCameraActive] = useState(false);
  const [manual, setManual] = useState('');
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<User | null>(null);
  const [flash, setFlash] = useState('');
  const [ask, setAsk] = useState<GroupAsk | null>(null);

  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const cameraInput = useRef<HTMLInputElement>(null);
  const albumInput = useRef<HTMLInputElement>(null);
  const stream = useRef<MediaStream | null>(null);
  // Id of the scheduled animation frame, null while none is scheduled. resumeLive relies on the
  // null to avoid starting a second loop beside a running one.
  const frame = useRef<number | null>(null);
  // True from the moment a live text is handed on until decoding resumes or the camera restarts.
  // It keeps the loop still during the lookup or the join question, so one code is not handled
  // several times.
  const found = useRef(false);
  const lastDecode = useRef(0);
  // Null until the decoder has loaded. The live loop keeps turning without decoding until then; a
  // photo waits for the load instead.
  const decoder = useRef<QrDecoder | null>(null);
  // Each camera start has its number: a stream that arrives for an older start is stopped at once.
  const cameraRound = useRef(0);
  // Tells the newest lookup from older ones, so that a slow earlier answer cannot replace the
  // person found last.
  const lookups = useRef(createLatestGuard());

  useEffect(() => {
    void loadQrDecoder().then((decode) => {
      decoder.current = decode;
    });
  }, []);

  // Ends the live picture: cancels the loop, stops the tracks, which releases the camera, and
  // detaches the stream from the video. It may be called with no camera running, and also on
  // leaving, when state must no longer be set.
  const stopCamera = useCallback(() => {
    // Makes any start still waiting for its stream out of date; startCamera compares this number
    // after each wait.
    cameraRound.current += 1;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    for (const track of stream.current?.getTracks() ?? []) track.stop();
    stream.current = null;
    if (video.current) video.current.srcObject = null;
    if (life.alive()) setCameraActive(false);
  }, [life]);

  // The decode loop is started by the camera and by a resume; it hands texts of this app on.
  const handleRef = useRef<(text: string) => void>(() => {});
  // One turn of the live loop. Each early return leaves no frame scheduled and so ends the loop,
  // which then needs resumeLive or startCamera to go on. Its identity never changes, so it reaches
  // the current handler through the ref.
  const tick = useCallback(() => {
    frame.current = null;
    const v = video.current;
    const c = canvas.current;
    if (!v || !c || found.current || !stream.current) return;
    const now = Date.now();
    const decode = decoder.current;
    // lastDecode starts at 0, so the first frame with picture data is decoded without delay.
    // Before the video has such data there is nothing to draw.
    if (decode && now - lastDecode.current > DECODE_EVERY_MS && v.readyState >= v.HAVE_CURRENT_DATA) {
      lastDecode.current = now;
      const width = v.videoWidth;
      const height = v.videoHeight;
      const ctx = width && height ? c.getContext('2d', { willReadFrequently: true }) : null;
      if (ctx) {
        // The canvas takes the video's own size, so the pixels handed over match the width and
        // height given to the decoder.
        c.width = width;
        c.height = height;
        ctx.drawImage(v, 0, 0, width, height);
        const text = decode(ctx.getImageData(0, 0, width, height).data, width, height, 'dontInvert')?.trim();
        // Texts that are no candidates are passed over in silence and the loop goes on, so a stray
        // code in view raises no message. Photos, the shell and the route skip this filter, and
        // there a foreign code is named as such.
        if (text && isLiveScanCandidate(text)) {
          // Set before the handler runs, and the return skips the scheduling below: the loop rests
          // until the outcome of this text is known.
          found.current = true;
          handleRef.current(text);
          return;
        }
      }
    }
    frame.current = requestAnimationFrame(tick);
  }, []);

  /** After a failed lookup or join, or a declined join, live decoding goes on a moment later. */
  const resumeLive = useCallback(() => {
    // Conditions are checked again when the time is up, because by then another code may be in
    // hand, the camera may be off, or an earlier resume may have restarted the loop. Without a
    // camera stream, as after a typed code or a photo, the whole call has no visible effect.
    found.current = false;
    life.later(() => {
      if (!found.current && stream.current && frame.current === null)
        frame.current = requestAnimationFrame(tick);
    }, RESUME_AFTER_MS);
  }, [life, tick]);

  // Opens the rear camera where there is one and starts the decode loop. Any earlier camera is
  // stopped first, and a result on show is cleared, which brings the manual entry back.
  const startCamera = useCallback(async () => {
    setCameraMessage('');
    stopCamera();
    // Must be read after stopCamera, which raises the number; read before it, this start would
    // already count as outdated.
    const round = cameraRound.current;
    // Has to follow stopCamera too, since that sets the flag to false.
    setCameraActive(true);
    found.current = false;
    setResult(null);
    const failed = () => {
      if (!life.alive() || round !== cameraRound.current) return;
      setCameraMessage(TEXT_NO_LIVE_CAMERA);
      setCameraActive(false);
    };
    // Browsers offer mediaDevices only in a secure context, so on a plain HTTP page it is
    // undefined and the message replaces the viewfinder.
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') {
      failed();
      return;
    }
    let next: MediaStream;
    try {
      next = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 960 } },
        audio: false,
      });
    } catch {
      failed();
      return;
    }
    // The permission prompt can stay open for long. If the user has left or the camera was stopped
    // or restarted meanwhile, this stream belongs to nobody, and without stopping it here the
    // camera would stay on.
    if (!life.alive() || round !== cameraRound.current) {
      for (const track of next.getTracks()) track.stop();
      return;
    }
    stream.current = next;
    try {
      const v = video.current;
      if (!v) throw new Error('no viewfinder');
      v.srcObject = next;
      await v.play();
    } catch {
      if (round === cameraRound.current) stopCamera();
      failed();
      return;
    }
    // Play was awaited as well, so the start is compared once more before the loop begins.
    if (round === cameraRound.current && life.alive()) frame.current = requestAnimationFrame(tick);
  }, [life, stopCamera, tick]);

  useEffect(() => life.onLeave(stopCamera), [life, stopCamera]);

  // Finds a person by his code and shows him in place of the manual entry. Blank input does
  // nothing. When nobody is found or the request fails, live decoding resumes; a match stops the
  // camera instead.
  const lookUp = useCallback(
    async (raw: string) => {
      // Codes are compared in upper case, so fwgui555 is searched as FWGUI555.
      const wanted = raw.trim().toUpperCase();
      if (!wanted) return;
      const isLatest = lookups.current.begin();
      setBusy(true);
      setFlash('');
      try {
        const reply = await searchUsers(wanted);
        if (!life.alive() || !isLatest()) return;
        // Only the first user of the reply is used.
        const user = Array.isArray(reply?.users) ? reply.users[0] : undefined;
        if (!user) {
          setFlash(fillTemplate(tr('没有找到 {code}，请确认二维码或Fernwick号'), { code: wanted }));
          resumeLive();
          return;
        }
        setResult(user);
        stopCamera();
      } catch (error) {
        if (!life.alive() || !isLatest()) return;
        toast(errorText(error), 'error');
        resumeLive();
      } finally {
        if (life.alive()) setBusy(false);
      }
    },
    [life, resumeLive, stopCamera, toast, tr],
  );

  // A code handed in by another screen is this screen's only errand: the group takes its place, so
  // that going back leads to where the user came from instead of handling the code once more.
  const join = useCallback(
    async (chatId: string, fromRoute: boolean) => {
      setBusy(true);
      setFlash('');
      try {
        const reply = await joinGroup(chatId);
        // Runs before the check for a left screen: the membership has changed on the server, and
        // the badges belong to the whole app.
        void refreshBadges();
        if (!life.alive()) return;
        toast(reply?.joined ? '已加入群聊' : '你已经在群里了', 'success');
        const open = fromRoute ? nav.replace : nav.push;
        // The function is called detached from nav, so push and replace must not depend on this.
        // The id from the reply comes first, the scanned one stands in when the reply has no chat.
        open({ name: 'chat', chatId: reply?.chat?.id ?? chatId });
      } catch (error) {
        if (!life.alive()) return;
        setFlash(errorText(error));
        resumeLive();
      } finally {
        if (life.alive()) setBusy(false);
      }
    },
    [life, nav, refreshBadges, resumeLive, toast],
  );

  /** A group code is not joined before the user has seen which group it is. */
  const askToJoin = useCallback(
    async (chatId: string, fromRoute: boolean) => {
      setBusy(true);
      setFlash('');
      try {
        const reply = await fetchGroupPreview(chatId);
        if (!life.alive()) return;
        // A member is not asked again. The join request is still sent, and its answer, with joined
        // false, leads to the toast that he is already in the group.
        if (reply?.member) {
          setBusy(false);
          await join(chatId, fromRoute);
          return;
        }
        // A group without a name of its own is shown by its title, as with an empty name and the
        // title 柴柴妈、阿橘. Live decoding stays paused while the question is open.
        setAsk({ chatId, fromRoute, name: reply?.group?.name || reply?.group?.title || '' });
      } catch (error) {
        if (!life.alive()) return;
        setFlash(errorText(error));
        resumeLive();
      } finally {
        if (life.alive()) setBusy(false);
      }
    },
    [join, life, resumeLive],
  );

  // The common way for texts from all scanners: a group is asked about, a user code is looked up,
  // and anything recognised as foreign is reported without a request.
  const handleScanText = useCallback(
    (text: string, fromRoute = false) => {
      const target = scanTarget(text);
      if (!target) return;
      if (target.kind === 'group') void askToJoin(target.chatId, fromRoute);
      else if (target.kind === 'user') {
        // Only a code from the route is put into the field, cut to its length; the lookup itself
        // gets the uncut code.
        if (fromRoute) setManual(target.code.slice(0, MANUAL_MAX));
        void lookUp(target.code);
      } else {
        setFlash(tr('这不是Fernwick的二维码'));
        resumeLive();
      }
    },
    [askToJoin, lookUp, resumeLive, tr],
  );
  // Renewed on every render, because the loop and the shell's callback live longer than one render
  // and would otherwise keep calling an old handler. The ref also breaks a circle: the handler
  // needs resumeLive, which needs tick, which needs the handler.
  handleRef.current = handleScanText;

  const shellScan = useCallback(() => {
    const bridge = androidBridge();
    const scan = bridge?.scanQr;
    if (!bridge || typeof scan !== 'function') {
      toast('当前环境不支持实时相机扫描', 'info');
      return;
    }
    // One callback for the screen's whole life: every later scan answers through it too.
    const remove = installWindowCallback('__fernwickNativeQr', (raw: unknown) => {
      const text = typeof raw === 'string' ? raw.trim() : '';
      if (!life.alive()) return;
      // An empty answer, or one that is no string, counts as a cancelled scan, and the user goes
      // back, since in the shell the scanner is this screen's main content.
      if (!text) nav.back();
      else handleRef.current(text);
    });
    life.onLeave(remove);
    try {
      // Called with the bridge as its this, since the method was taken off the object above.
      scan.call(bridge);
    } catch {
      setFlash(tr('原生相机启动失败，请用拍照扫码'));
    }
  }, [life, nav, toast, tr]);

  const handled = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a route's code is handled once per screen
  useEffect(() => {
    // React's strict mode runs mount effects twice in development; without this flag a route's
    // code would be handled twice.
    if (handled.current) return;
    handled.current = true;
    // A code from the route comes first, and then neither scanner nor camera is started.
    if (code) handleScanText(code, true);
    else if (shellScanner) shellScan();
    else void startCamera();
  }, []);

  // Decodes one picked or freshly taken picture on a canvas that is never put on the page, then
  // handles its text like any other scan. The camera is stopped first and is not started again if
  // no code is found.
  const decodePhoto = useCallback(
    async (file: File | undefined) => {
      // An input fires no change event when the same file is picked twice in a row, so both are
      // emptied to let the user retry with the same picture.
      const clearInputs = () => {
        if (cameraInput.current) cameraInput.current.value = '';
        if (albumInput.current) albumInput.current.value = '';
      };
      if (!file) return;
      stopCamera();
      setFlash('');
      let loaded: Awaited<ReturnType<typeof loadImage>>;
      try {
        loaded = await loadImage(file);
      } catch {
        clearInputs();
        if (life.alive()) setFlash(tr('照片读取失败，请重试'));
        return;
      }
      try {
        // The photo may be picked before the decoder has finished loading.
        const decode = decoder.current ?? (await loadQrDecoder());
        const size = photoDecodeSize(loaded.image.naturalWidth, loaded.image.naturalHeight);
        const surface = document.createElement('canvas');
        surface.width = size.width;
        surface.height = size.height;
        const ctx = surface.getContext('2d', { willReadFrequently: true });
        let text: string | null = null;
        if (ctx) {
          ctx.drawImage(loaded.image, 0, 0, size.width, size.height);
          // A photo gets a single decode, with attemptBoth; the live loop passes dontInvert for
          // its many frames.
          text = decode(
            ctx.getImageData(0, 0, size.width, size.height).data,
            size.width,
            size.height,
            'attemptBoth',
          );
        }
        if (!life.alive()) return;
        if (!text?.trim()) setFlash(tr('没有识别到二维码，请对准二维码重新拍一张'));
        else handleScanText(text);
      } catch {
        if (life.alive()) setFlash(tr('照片读取失败，请重试'));
      } finally {
        // Runs only after the picture has been drawn or has failed, and in both cases frees the
        // object URL.
        loaded.release();
        clearInputs();
      }
    },
    [handleScanText, life, stopCamera, tr],
  );

  const add = useAction(async (user: User) => {
    const reply = await sendFriendRequest(user.id, 'scan');
    if (!life.alive()) return;
    // The card stays and takes the relation from the reply, so its main button changes, for
    // example to the disabled 等待对方验证.
    setResult(applyFriendRequestResult(user, reply));
    toast(reply.accepted ? '你们已经是好友啦' : '好友申请已发送', 'success');
    void refreshBadges();
  });

  const message = useAction(async (user: User) => {
    const chat = await openDirectChat(user.id);
    // If the user left while the chat was being opened, he is not pulled into it.
    if (life.alive()) nav.push({ name: 'chat', chatId: chat.id });
  });

  const relation = result ? relationOf(result) : null;
  return (
    <div className="screen scan">
      <NavBar title="扫一扫" onBack={nav.back} />
      <div className="scan__page">
        {shellScanner ? null : (
          <>
            <div className="scan__viewfinder">
              <video
                ref={video}
                className="scan__video"
                muted
                playsInline
                tabIndex={-1}
                aria-label="取景画面"
              />
              <canvas ref={canvas} className="scan__surface" />
              {cameraMessage ? (
                <div className="scan__message">
                  <IconScan size={34} />
                  <p>{cameraMessage}</p>
                </div>
              ) : (
                <div className="scan__target" aria-hidden="true">
                  <span className="scan__corner scan__corner--tl" />
                  <span className="scan__corner scan__corner--tr" />
                  <span className="scan__corner scan__corner--bl" />
                  <span className="scan__corner scan__corner--br" />
                  {cameraActive ? <span className="scan__line" /> : null}
                </div>
              )}
              {cameraActive && !cameraMessage ? (
                <p className="scan__hint">将二维码放入框内，即可自动识别</p>
              ) : null}
            </div>
            {result ? null : (
              <div className="scan__photo-buttons">
                <button type="button" onClick={() => cameraInput.current?.click()}>
                  <IconCamera size={20} />
                  拍照扫码
                </button>
                <button type="button" onClick={() => albumInput.current?.click()}>
                  <IconAddImage size={20} />
                  从相册选择
                </button>
              </div>
            )}
            <input
              ref={cameraInput}
              className="scan__file"
              type="file"
              accept="image/*"
              capture="environment"
              aria-label="拍照扫码"
              tabIndex={-1}
              onChange={(event) => void decodePhoto(event.target.files?.[0])}
            />
            <input
              ref={albumInput}
              className="scan__file"
              type="file"
              accept="image/*"
              aria-label="从相册选择"
              tabIndex={-1}
              onChange={(event) => void decodePhoto(event.target.files?.[0])}
            />
          </>
        )}

        {result ? (
          <section className="scan-result">
            <div className="scan-result__card">
              <button
                type="button"
                className="scan-result__avatar"
                aria-label="查看资料"
                onClick={() => nav.push({ name: 'user', userId: result.id, source: 'scan' })}
              >
                <UserAvatar user={result} size={58} />
              </button>
              <div className="scan-result__text">
                <h2 data-no-i18n>{result.nickname}</h2>
                <p>
                  Fernwick号 <span data-no-i18n>{result.friendCode}</span>
                </p>
                <p data-no-i18n>{petPair(result.pet)}</p>
              </div>
            </div>
            {relation === 'friend' ? (
              <button
                type="button"
                className="scan-result__main"
                disabled={message.busy}
                onClick={() => void message.run(result)}
              >
                <IconChat size={18} />
                发消息
              </button>
            ) : relation === 'pending-out' ? (
              <button type="button" className="scan-result__main" disabled>
                等待对方验证
              </button>
            ) : (
              <button
                type="button"
                className="scan-result__main"
                disabled={add.busy}
                onClick={() => void add.run(result)}
              >
                <IconAddPerson size={18} />
                加为好友
              </button>
            )}
            <button
              type="button"
              className="scan-result__again"
              onClick={() => (shellScanner ? shellScan() : void startCamera())}
            >
              继续扫描
            </button>
          </section>
        ) : (
          <section className="scan-manual">
            <h2 className="scan-manual__title">
              <IconSearch size={16} />
              无法扫码？手动输入
            </h2>
            <form
              className="scan-manual__row"
              onSubmit={(event) => {
                event.preventDefault();
                // The flag is also up during a group preview or join, so a submit is ignored then
                // as well.
                if (!busy) void lookUp(manual);
              }}
            >
              <input
                value={manual}
                maxLength={MANUAL_MAX}
                autoCapitalize="characters"
                placeholder={`${tr('输入对方Fernwick号，例如 ')}${sample?.code ?? ''}`}
                aria-label="Fernwick号"
                onChange={(event) => setManual(event.target.value.toUpperCase().slice(0, MANUAL_MAX))}
              />
              <button type="submit" disabled={busy}>
                {busy ? '查找中' : '查找'}
              </button>
            </form>
            {flash ? (
              <p className="scan-manual__flash" role="alert">
                {flash}
              </p>
            ) : null}
            {sample ? (
              <p className="scan-manual__sample">
                演示Fernwick号：
                <button
                  type="button"
                  className="scan-manual__sample-code"
                  onClick={() => setManual(sample.code)}
                  data-no-i18n
                >
                  {sample.code}
                </button>
                <span data-no-i18n>{sample.name}</span>
              </p>
            ) : null}
            <p className="scan-manual__note">
              <IconCheck size={14} />
              扫一扫只识别Fernwick二维码，不会上传或保存照片
            </p>
          </section>
        )}
      </div>
      <ConfirmDialog
        open={ask !== null}
        title="加入群聊？"
        message={
          <>
            {tr('扫码后将加入群聊：')}
            <strong data-no-i18n>{ask?.name ?? ''}</strong>
          </>
        }
        confirmText="加入"
        cancelText="取消"
        onCancel={() => {
          setAsk(null);
          // A no leaves the camera running, so decoding has to be set going again; a failed join
          // does this itself.
          resumeLive();
        }}
        onConfirm={() => {
          setAsk(null);
          // ask is the value from this render, so it still holds the group after the state was
          // cleared to close the dialog.
          if (ask) void join(ask.chatId, ask.fromRoute);
        }}
      />
    </div>
  );
}
