// The shapes both the local store and the backend speak of, written once.
import type { JsonObject } from './json';

/** The stored `LoginUser`: any JSON object; only "usu_id" and "usu_login_name" are read. */
export type LoginUser = JsonObject;

/** The stored member: the record, and the text it was read from (which keeps a numeric "usu_id" as written). */
export type MemberRecord = { readonly user: LoginUser; readonly text: string };

/** A weekday: 1 Monday ... 7 Sunday, in the routine rows, the plan and a saved workout. */
export type DayNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;
