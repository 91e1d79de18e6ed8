// The signed-in member as both profile screens read it.
import type { LoginUser } from '@/backend/messages';
import { readUser } from '@/store/localStore';

/** The stored member decoded from "userDataLocal"; null when none is stored. */
export function getUserDataLocal(): Promise<LoginUser | null> {
  return readUser();
}
