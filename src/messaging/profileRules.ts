// The user profile's rules without the screen: the shown name, the dates, and
// what the device keeps of a person after a delete or a block.

import type { User } from '../services/userRecords';

/** The note name when it holds more than blanks, else the nickname. */
export function shownName(user: Pick<User, 'nickname' | 'friendship'>): string {
  const remark = user.friendship?.remark ?? '';
  return remark.trim() ? remark : user.nickname;
}

/** True when the user has a note name worth showing. */
export function hasRemark(user: Pick<User, 'friendship'>): boolean {
  return Boolean(user.friendship?.remark?.trim());
}

/** A note name of blanks is no note name: it goes to the server as empty. */
export function remarkToSend(answer: string): string {
  return answer.trim() ? answer : '';
}

function validTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** Month and year of the registration in the UI's locale; "--" without a valid time. */
export function joinedText(createdAt: unknown, locale: string): string {
  const time = validTime(createdAt);
  if (time === null) return '--';
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(time);
}

/** The date the two became friends, medium style; "--" without one. */
export function friendsSinceText(since: unknown, locale: string): string {
  const time = validTime(since);
  if (time === null) return '--';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(time);
}

/** The person as the device should remember him once he is no friend any more. */
export function withoutFriendship<U extends User>(user: U): U {
  const { friendship: _gone, ...rest } = user;
  return { ...rest, relation: 'none' } as U;
}
