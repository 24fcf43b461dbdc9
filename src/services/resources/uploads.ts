// Server resource: uploads. Every file a message, profile or listing carries reaches the server here
// and is then referred to by the URL the server answers. Small items that already exist as data URLs go
// as JSON through `apiRequest` (`uploadDataUrl`); the raw uploads of pictures and videos (bytes with
// progress, outside `apiRequest`) belong in this module too, so that screens find every upload in one
// place.

import { ApiError, apiRequest, TEXT_FALLBACK } from '../api';

/** The server's answer to an upload: the file's URL, and for a video the still it made, if any. */
export interface UploadResult {
  url: string;
  poster?: string;
}

/** POST /api/uploads {data}: resolves with the URL; failures are those of `apiRequest`. */
export async function uploadDataUrl(dataUrl: string): Promise<string> {
  const reply = await apiRequest<Partial<UploadResult> | null>('/api/uploads', {
    method: 'POST',
    body: { data: dataUrl },
  });
  const url = reply?.url;
  // A reply without a URL is no upload: nothing could refer to the file.
  if (typeof url !== 'string' || !url) throw new ApiError(TEXT_FALLBACK, 200);
  return url;
}
