// The documents still on their way to the server, each with its name and how far it has got.
import type { FileUpload } from './useFileSending';
import './senders.css';

export function FileUploadBar({ uploads }: { uploads: readonly FileUpload[] }) {
  if (uploads.length === 0) return null;
  return (
    <div className="file-uploads">
      {uploads.map((upload) => (
        <div key={upload.id} className="file-uploads__row">
          <span className="file-uploads__name" data-no-i18n="">
            {upload.name}
          </span>
          <span
            className="file-uploads__track"
            role="progressbar"
            aria-label="文件上传"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={upload.percent}
          >
            <span className="file-uploads__fill" style={{ width: `${upload.percent}%` }} />
          </span>
          <span className="file-uploads__percent">{`${upload.percent}%`}</span>
        </div>
      ))}
    </div>
  );
}
