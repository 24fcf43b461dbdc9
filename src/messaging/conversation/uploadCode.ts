// Uploading is always the end of a tap (a picture, a video, a file, a voice note, a sticker of one's
// own), so the upload code comes with the first thing sent rather than with the conversation.
import { partCode } from '../../ui/onDemand';

export const uploadCode = partCode(() => import('../../services/resources/uploads'));
