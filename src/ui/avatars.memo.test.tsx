import { render } from '@testing-library/react';
import { GroupAvatar, UserAvatar } from './avatars';

// Count how often the generated picture is drawn: a memoised avatar that is handed an equal user must
// not draw again, while one whose picture-deciding fields changed must.
const drawn = vi.hoisted(() => ({ count: 0 }));
vi.mock('./PetArt', () => ({
  PetArt: (props: { seed?: string; type?: string }) => {
    drawn.count += 1;
    return <i data-seed={props.seed} data-type={props.type} />;
  },
}));

beforeEach(() => {
  drawn.count = 0;
});

describe('memoised avatars', () => {
  it('a user refreshed into a new but equal object is not drawn again', () => {
    const user = { id: 'u1', nickname: '小满', avatarSeed: 's', pet: { type: 'cat', name: '咪' } };
    const { rerender } = render(<UserAvatar user={user} size={40} />);
    expect(drawn.count).toBe(1);
    const renamed = { ...user, nickname: '改名了', pet: { ...user.pet, name: '新名' } };
    rerender(<UserAvatar user={renamed} size={40} />);
    expect(drawn.count).toBe(1);
  });

  it.each([
    ['the seed', { avatarSeed: 't' }],
    ['the pet type', { pet: { type: 'dog' } }],
    ['the account type', { accountType: 'business' as const }],
  ])('a change of %s draws again', (_name, change) => {
    const user = { id: 'u1', avatarSeed: 's', pet: { type: 'cat' } };
    const { rerender, container } = render(<UserAvatar user={user} />);
    rerender(<UserAvatar user={{ ...user, ...change }} />);
    expect(drawn.count + container.querySelectorAll('img').length).toBe(2);
  });

  it('a group refreshed with equal members is not drawn again, a changed size is', () => {
    const members = () => [
      { id: 'a', avatarSeed: 'a' },
      { id: 'b', avatarSeed: 'b' },
    ];
    const { rerender } = render(<GroupAvatar members={members()} size={50} />);
    expect(drawn.count).toBe(2);
    rerender(<GroupAvatar members={members()} size={50} />);
    expect(drawn.count).toBe(2);
    rerender(<GroupAvatar members={members()} size={60} />);
    expect(drawn.count).toBe(4);
  });
});
