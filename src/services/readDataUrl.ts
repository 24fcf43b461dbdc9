/** A file's bytes as a data URL; rejects when the file cannot be read. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable file'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.onabort = () => reject(new Error('unreadable file'));
    try {
      reader.readAsDataURL(blob);
    } catch (error) {
      reject(error);
    }
  });
}
