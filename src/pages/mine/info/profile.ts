/**
 * Changes to the signed-in user's profile. Each change is made on the shared user in place and sent
 * alone: PUT "/user" carries exactly one key.
 */
import type { ApiAnswer } from '@/service/api';
import type { PageScope } from '@/service/pageScope';
import type { User } from '@/model/user';
import { global } from '@/tool/global';

export interface ProfileFields {
  gender: number;
  bornDate: string;
  aliasPortrait: string;
  aliasName: string;
}

export type ProfileKey = keyof ProfileFields;

/** The body of one change: {key: value}. */
export function profileChange<K extends ProfileKey>(
  key: K,
  value: ProfileFields[K],
): Record<string, unknown> {
  return { [key]: value };
}

/** PUT "/user" with the one changed key. */
export function putProfile<K extends ProfileKey>(
  scope: PageScope,
  key: K,
  value: ProfileFields[K],
): Promise<ApiAnswer> {
  return scope.put('/user', profileChange(key, value));
}

/** Writes one field of the shared user in place (nothing while nobody is signed in) and signals it. */
export function setOwnField<K extends ProfileKey>(key: K, value: ProfileFields[K]): void {
  const user = global.user;
  if (!user) return;
  (user as Pick<User, ProfileKey>)[key] = value as User[K];
  global.notify();
}
