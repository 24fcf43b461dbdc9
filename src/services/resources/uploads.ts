// Server resource: uploads. Every file a message, profile or listing carries reaches the server through
// these and is then referred to by the URL the server answers. They live in services/uploads.ts (raw
// bytes with progress outside `apiRequest`, data URLs through it, and the picture compression before
// sending); this module hands them on so that screens find every server call under resources/.

export {
  compressImage,
  type UploadProgress,
  type UploadResult,
  uploadDataUrl,
  uploadRawFile,
  uploadRawImage,
  uploadRawVideo,
} from '../uploads';
