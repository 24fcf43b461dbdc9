// Saving a picture or a video is always a tap on something already open, so its code comes with the
// first save rather than with the conversation.
import { loadOnce } from '../../services/loadOnce';
import type { MediaKind } from '../../services/saveMedia';

const code = loadOnce(() => import('../../services/saveMedia'));

/**
 * Saves the file as `saveMedia` does; null when the saving code itself could not be fetched (the
 * next save asks for it again).
 */
export async function saveMediaLater(url: string, kind: MediaKind): Promise<boolean | null> {
  let saving: typeof import('../../services/saveMedia');
  try {
    saving = await code.load();
  } catch {
    return null;
  }
  return saving.saveMedia(url, kind);
}
