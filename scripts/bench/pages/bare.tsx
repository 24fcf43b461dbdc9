// The yardstick of the start: a bare React page that does the least a client restoring a session must
// do, one GET /api/me with the stored token, and then paints one chat row.
import { createRoot } from 'react-dom/client';

function Row({ name }: { name: string }) {
  return (
    <div className="chat-row" style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 72 }}>
      <div className="chat-row__avatar" style={{ width: 49, height: 49, background: '#ddd' }} />
      <div className="chat-row__body" style={{ display: 'flex', flexDirection: 'column' }}>
        <span className="chat-row__name" elementtiming="chat-row">
          {name}
        </span>
        <span className="chat-row__preview">那就周六下午三点，公园门口见！</span>
      </div>
    </div>
  );
}

const token = localStorage.getItem('fernwick.token') ?? '';
void fetch('/api/me', {
  headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  cache: 'no-store',
})
  .then((reply) => reply.json())
  .then((body: { user?: { nickname?: string } }) => {
    createRoot(document.getElementById('root') as HTMLElement).render(
      <Row name={body.user?.nickname ?? ''} />,
    );
  });
