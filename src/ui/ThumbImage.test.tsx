import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThumbImage } from './ThumbImage';
import { thumbnailUrl } from './thumbnailUrl';

describe('thumbnailUrl', () => {
  it.each([
    ['/uploads/a/b.PNG', '/uploads/a/b-thumb.jpg'],
    ['/uploads/cat.jpg', '/uploads/cat-thumb.jpg'],
    ['/uploads/cat.JPEG', '/uploads/cat-thumb.jpg'],
    ['/uploads/x.webp', '/uploads/x-thumb.jpg'],
    ['/uploads/b-thumb.jpg', '/uploads/b-thumb.jpg'],
    ['/uploads/clip.mp4', '/uploads/clip.mp4'],
    ['/uploads/anim.gif', '/uploads/anim.gif'],
    ['/uploads/.jpg', '/uploads/.jpg'],
    ['/uploads/a.jpg?v=2', '/uploads/a.jpg?v=2'],
    ['https://cdn.example/uploads/a.jpg', 'https://cdn.example/uploads/a.jpg'],
    ['/avatars/a.png', '/avatars/a.png'],
    ['', ''],
  ])('%s → %s', (url, thumb) => {
    expect(thumbnailUrl(url)).toBe(thumb);
  });
});

describe('ThumbImage', () => {
  it('loads the thumbnail lazily, falls back once to the full picture, then stays broken', () => {
    render(<ThumbImage src="/uploads/dog.png" alt="狗" />);
    const img = screen.getByRole('img', { name: '狗' });
    expect(img).toHaveAttribute('src', '/uploads/dog-thumb.jpg');
    expect(img).toHaveAttribute('loading', 'lazy');
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', '/uploads/dog.png');
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', '/uploads/dog.png');
  });

  it('a new address starts again from its own thumbnail', () => {
    const { rerender } = render(<ThumbImage src="/uploads/a.jpg" alt="" />);
    const img = document.querySelector('img') as HTMLImageElement;
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', '/uploads/a.jpg');
    rerender(<ThumbImage src="/uploads/b.jpg" alt="" />);
    expect(img).toHaveAttribute('src', '/uploads/b-thumb.jpg');
  });

  it('draws no unsafe address', () => {
    render(<ThumbImage src="javascript:alert(1)" alt="x" />);
    expect(screen.getByRole('img', { name: 'x' })).not.toHaveAttribute('src');
  });
});
