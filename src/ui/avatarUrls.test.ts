import { businessAvatarUrl } from './avatarUrls';
import { thumbnailUrl } from './thumbnailUrl';

describe('businessAvatarUrl', () => {
  it.each([
    ['hospital', '/business/hospital.png', '/business/hospital.png?v=3'],
    ['hospital', '/business/hospital.png?v=2', '/business/hospital.png?v=2'],
    ['store', '/uploads/shop.jpg', '/uploads/shop.jpg'],
    ['store', 'https://cdn.example.com/business/x.png', 'https://cdn.example.com/business/x.png?v=3'],
    ['breeder', '', '/business/breeder.png?v=3'],
    ['hospital', undefined, '/business/hospital.png?v=3'],
    ['store', undefined, '/business/store.png?v=3'],
    ['clinic', undefined, '/business/store.png?v=3'],
    [undefined, undefined, '/business/store.png?v=3'],
  ])('type %s, avatar %s gives %s', (type, avatar, url) => {
    expect(businessAvatarUrl(type, avatar)).toBe(url);
  });
});

describe('thumbnailUrl', () => {
  it.each([
    ['/uploads/a/b.PNG', '/uploads/a/b-thumb.jpg'],
    ['/uploads/photo.jpeg', '/uploads/photo-thumb.jpg'],
    ['/uploads/x.webp', '/uploads/x-thumb.jpg'],
    ['/uploads/b-thumb.jpg', '/uploads/b-thumb.jpg'],
    ['/uploads/clip.mp4', '/uploads/clip.mp4'],
    ['/uploads/.png', '/uploads/.png'],
    ['https://host.example/uploads/a.jpg', 'https://host.example/uploads/a.jpg'],
    ['/local-assets/avatars/c/cat/ragdoll.webp', '/local-assets/avatars/c/cat/ragdoll.webp'],
    ['', ''],
  ])('%s gives %s', (url, thumb) => {
    expect(thumbnailUrl(url)).toBe(thumb);
  });
});
