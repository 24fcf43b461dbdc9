// The seeded accounts of the stand-in server, for signing in from tests.

import { seedAccounts } from '../../server/seed';

export interface Account {
  id: string;
  nickname: string;
  phone: string;
  password: string;
}

export function accountById(id: string): Account {
  const found = seedAccounts.find((a) => a.id === id);
  if (!found) throw new Error(`no seeded account ${id}`);
  return found;
}

/** The demo account (it has a direct chat with the first friend below). */
export function demoAccount(): Account {
  return seedAccounts[0];
}

/** Two seeded users who are friends with each other: the demo account and its friend with the direct chat. */
export function seededFriendPair(): [Account, Account] {
  return [accountById('u1'), accountById('u2')];
}
