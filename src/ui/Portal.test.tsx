import { render, screen } from '@testing-library/react';
import { Portal } from './Portal';

describe('Portal', () => {
  it('renders nothing when no element matches its host selector', () => {
    const { container } = render(
      <Portal>
        <p>浮层</p>
      </Portal>,
    );
    expect(screen.queryByText('浮层')).toBeNull();
    expect(container).toBeEmptyDOMElement();
  });

  it('renders into the phone frame, not where it stands in the tree', () => {
    const phone = document.createElement('div');
    phone.className = 'phone';
    document.body.append(phone);
    try {
      const { container } = render(
        <Portal>
          <p>浮层</p>
        </Portal>,
      );
      expect(phone).toContainElement(screen.getByText('浮层'));
      expect(container).toBeEmptyDOMElement();
    } finally {
      phone.remove();
    }
  });

  it('takes another host selector', () => {
    const host = document.createElement('section');
    host.id = 'other-host';
    document.body.append(host);
    try {
      render(
        <Portal hostSelector="#other-host">
          <p>浮层</p>
        </Portal>,
      );
      expect(host).toContainElement(screen.getByText('浮层'));
    } finally {
      host.remove();
    }
  });
});
