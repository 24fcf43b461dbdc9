// Documents from the plus panel's file entry: one chosen file, at most 30 MB, uploaded as its own
// bytes with a progress line and sent as a file message. Its name and type are the file's own and
// are only ever shown as text.

import { type ChangeEvent, useCallback, useRef, useState } from 'react';
import { errorText } from '../../services/api';
import { useScreenLife } from '../../ui/hooks/useScreenLife';
import { uploadCode } from './uploadCode';
import type { PostMessage } from './usePostMessage';

export const FILE_MAX_BYTES = 30 * 1024 * 1024;
export const FILE_ACCEPT = '.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.zip,.rar';
export const TEXT_FILE_TOO_LARGE = '文件不能超过 30MB';

export interface FileUpload {
  id: number;
  name: string;
  percent: number;
}

export interface FileSendingOptions {
  post: PostMessage;
  toast(text: string, kind?: 'info' | 'success' | 'error'): void;
  closePlusPanel(): void;
}

export function useFileSending({ post, toast, closePlusPanel }: FileSendingOptions) {
  const life = useScreenLife();
  const inputRef = useRef<HTMLInputElement>(null);
  const [uploads, setUploads] = useState<FileUpload[]>([]);
  const nextId = useRef(0);

  const pick = useCallback(() => inputRef.current?.click(), []);

  const onChosen = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const file = input.files?.[0];
      // The chooser is ready for the same file again at once; the upload holds its own reference.
      input.value = '';
      if (!file) return;
      if (file.size > FILE_MAX_BYTES) {
        toast(TEXT_FILE_TOO_LARGE, 'error');
        return;
      }
      closePlusPanel();
      const id = ++nextId.current;
      const setPercent = (percent: number) => {
        if (life.alive()) setUploads((list) => list.map((u) => (u.id === id ? { ...u, percent } : u)));
      };
      setUploads((list) => [...list, { id, name: file.name, percent: 0 }]);
      try {
        const { uploadRawFile } = await uploadCode();
        const url = await uploadRawFile(file, setPercent);
        await post({
          kind: 'file',
          file: { url, name: file.name, size: file.size, mime: file.type || 'application/octet-stream' },
        });
      } catch (error) {
        if (life.alive()) toast(errorText(error), 'error');
      } finally {
        if (life.alive()) setUploads((list) => list.filter((u) => u.id !== id));
      }
    },
    [closePlusPanel, life, post, toast],
  );

  return { inputRef, pick, onChosen, uploads, accept: FILE_ACCEPT };
}
