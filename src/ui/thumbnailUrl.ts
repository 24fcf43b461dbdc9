// The server keeps a small JPEG beside every uploaded picture; lists show that one.

const UPLOAD_PICTURE = /^\/uploads\/(.+)\.(jpe?g|png|webp)$/i;

export function thumbnailUrl(url?: string | null): string {
  if (!url) return '';
  if (url.includes('-thumb.') || !url.startsWith('/uploads/')) return url;
  const match = UPLOAD_PICTURE.exec(url);
  return match ? `/uploads/${match[1]}-thumb.jpg` : url;
}
