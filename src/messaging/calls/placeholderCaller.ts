import type { User } from '../../services/userRecords';

// A caller the server did not describe still gets a face: the one generated from this seed (and the
// name "宠友", which the screens show for an empty nickname).
export const PLACEHOLDER_CALLER: User = {
  id: 'call',
  avatarSeed: 'call',
  nickname: '',
};
