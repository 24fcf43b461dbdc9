// The yardstick: a bare React page that renders one chat row and nothing else.
import { createRoot } from 'react-dom/client';

function Row() {
  return (
    <div className="chat-row">
      <div className="chat-row__avatar" />
      <div className="chat-row__body">
        <span className="chat-row__name">阿橘</span>
        <span className="chat-row__preview">那就周六下午三点，公园门口见！</span>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Row />);
