// Uploading is always the end of a tap (a picture, a video, a file, a voice note, a sticker of one's
// own), so the upload code comes with the first thing sent rather than with the conversation.
import { loadOnce } from '../../services/loadOnce';
import { TEXT_PART_FAILED } from '../../ui/onDemand';

const code = loadOnce(() => import('../../services/resources/uploads'));

/** The upload code; one that cannot be fetched fails the send like a failed upload, in its own words. */
export async function uploadCode(): Promise<typeof import('../../services/resources/uploads')> {
  try {
    return await code.load();
  } catch {
    throw new Error(TEXT_PART_FAILED);
  }
}
