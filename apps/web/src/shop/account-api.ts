/**
 * The account client: one function per account operation of the content service. Each
 * resolves to the service's record (any status: a 400 carries its `msg`) or null when the
 * network failed. A 401 means the session is gone, so the stored sign-in is dropped.
 */
import { apiUrl, request, type ApiRecord, type QueryValue } from '../common/http.ts';
import { useAppStore } from '../stores/app.ts';
import type { UserInfo } from './user-info.ts';

export type Reply<T> = Promise<ApiRecord<T> | null>;

/**
 * The three sign-in calls (`loginPassword`, `loginCode`, `register`) resolve to this, and nothing
 * here stores it. `uploadAvatar` reads the token from the app store, so the caller has to put the
 * new one there first.
 */
export interface SessionData {
  token: string;
  uid: number;
  expires_time: number;
  is_new: boolean;
}

/**
 * `token` goes back with the answer in `answerHumanCheck`. `pieceOffset` in components/verify.ts
 * takes the same two widths: a picture 300 wide with a piece 50 wide gives offsets from 0 to 250.
 */
export interface Puzzle {
  token: string;
  kind: 'blockPuzzle';
  width: number;
  height: number;
  pieceWidth: number;
  background: string;
  piece: string;
}

export type CodeType = 'login' | 'register' | 'bind' | 'reset' | 'close' | 'forgot';

/**
 * Hands the record on unchanged, so a page still sees the 401 and its `msg`; null is no answer at
 * all and leaves the sign-in alone. The `isLogin` test keeps a 401 for someone not signed in from
 * running the store's logout.
 */
function signedOutOn401<T>(r: ApiRecord<T> | null): ApiRecord<T> | null {
  if (r && r.status === 401) {
    const app = useAppStore();
    if (app.isLogin) app.logout();
  }
  return r;
}

const get = async <T>(path: string, query?: Record<string, QueryValue>): Reply<T> => signedOutOn401(await request<T>('GET', path, { query }));
/**
 * A call without a body, such as `doSign`, still sends an empty object; only null and undefined
 * are replaced, so 0 or an empty string would go out as given.
 */
const post = async <T>(path: string, body?: unknown): Reply<T> => signedOutOn401(await request<T>('POST', path, { body: body ?? {} }));
const put = async <T>(path: string, body: unknown): Reply<T> => signedOutOn401(await request<T>('PUT', path, { body }));
const del = async <T>(path: string): Reply<T> => signedOutOn401(await request<T>('DELETE', path));

/**
 * The human check comes before an SMS code: fetch a puzzle, send its token with the x found to
 * `answerHumanCheck`, then give the returned `pass` to `sendSmsCode`.
 */
export const getHumanCheck = () => get<Puzzle>('/api/auth/human-check');
export const answerHumanCheck = (token: string, x: number) => post<{ pass: string }>('/api/auth/human-check', { token, x });
/**
 * An empty phone is left out like a missing one: `sendSmsCode('close', p)` posts just `type` and
 * `pass`.
 */
export const sendSmsCode = (type: CodeType, pass: string, phone?: string) =>
  post<{ phone: string }>('/api/auth/sms-code', { type, pass, ...(phone ? { phone } : {}) });
/** 忘记密码: a new password by a code of type `forgot` sent to the number. */
export const resetForgottenPassword = (phone: string, code: string, password: string) =>
  post<null>('/api/auth/password/reset', { phone, code, password });
export const loginPassword = (phone: string, password: string) => post<SessionData>('/api/auth/login', { phone, password });
/**
 * A `spid` of 0 is dropped as if it were not given, here and in `register`, so the field is sent
 * only with a non-zero value.
 */
export const loginCode = (phone: string, code: string, spid?: number) =>
  post<SessionData>('/api/auth/login/code', { phone, code, ...(spid ? { spid } : {}) });
export const register = (phone: string, code: string, password: string, spid?: number) =>
  post<SessionData>('/api/auth/register', { phone, code, password, ...(spid ? { spid } : {}) });
/**
 * Tells the service only; the stored sign-in is untouched unless the answer is a 401, so the
 * caller clears the store itself.
 */
export const logout = () => post<null>('/api/auth/logout');

export const fetchUserInfo = () => get<UserInfo>('/api/user');
export const fetchUserMenu = () => get<UserMenu>('/api/user/menu');
export const saveProfile = (nickname: string) => put<{ nickname: string }>('/api/user/profile', { nickname });
export const bindPhone = (phone: string, code: string) => post<{ phone: string }>('/api/user/phone', { phone, code });
export const changePassword = (code: string, password: string) => post<null>('/api/user/password', { code, password });
export const closeAccount = (code: string) => post<null>('/api/user/close', { code });

/**
 * `number` and `balance` are text: adding two of them with + joins '1.10' and '2.20' into
 * '1.102.20', so convert before summing.
 */
export interface Bill {
  id: number;
  title: string;
  type: string;
  pm: number;
  number: string;
  balance: string;
  mark: string;
  add_time: string;
}
export const fetchBills = (type: number, page: number, limit = 20) => get<{ list: Bill[] }>('/api/user/bills', { type, page, limit });
export const fetchIntegral = (page: number, limit = 20) =>
  get<{ integral: number; earned: number; spent: number; list: Bill[] }>('/api/user/integral', { page, limit });

export interface SignState {
  signed_today: boolean;
  streak: number;
  total_days: number;
  next_points: number;
  integral?: number;
  points?: number;
  recent: { day: string; points: number }[];
}
export const fetchSign = () => get<SignState>('/api/user/sign');
export const doSign = () => post<SignState>('/api/user/sign');

export interface Message {
  id: number;
  title: string;
  content: string;
  is_read: boolean;
  add_time: string;
}
export const fetchMessages = (page: number, limit = 20) => get<{ list: Message[] }>('/api/user/messages', { page, limit });
export const readMessage = (id: number) => get<Message>(`/api/user/messages/${id}`);
export const readAllMessages = () => post<null>('/api/user/messages/read-all');

export interface Address {
  id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: boolean;
}
/**
 * The id travels in the path, not the body. Updating takes the full input too, so a form that
 * changes one field passes the other ones along.
 */
export type AddressInput = Omit<Address, 'id'>;
export const fetchAddresses = () => get<{ list: Address[] }>('/api/user/addresses');
export const fetchAddress = (id: number) => get<Address>(`/api/user/addresses/${id}`);
export const createAddress = (a: AddressInput) => post<{ id: number }>('/api/user/addresses', a);
export const updateAddress = (id: number, a: AddressInput) => put<{ id: number }>(`/api/user/addresses/${id}`, a);
export const deleteAddress = (id: number) => del<null>(`/api/user/addresses/${id}`);
export const setDefaultAddress = (id: number) => post<null>(`/api/user/addresses/${id}/default`);

export interface SpreadPerson {
  uid: number;
  nickname: string;
  avatar: string;
  time: string;
  childCount: number;
}
export const fetchSpreadPeople = (grade: 0 | 1, page: number, limit = 20) =>
  get<{ total: number; totalLevel: number; list: SpreadPerson[] }>('/api/user/spread/people', { grade, page, limit });
export interface CommissionRecord {
  id: number;
  title: string;
  pm: number;
  number: string;
  balance: string;
  mark: string;
  add_time: string;
}
export const fetchCommission = (type: number, page: number, limit = 20) =>
  get<{ earned: string; withdrawn: string; list: CommissionRecord[] }>('/api/user/spread/commission', { type, page, limit });
export const extractCommission = (amount: number) => post<{ amount: string }>('/api/user/spread/extract', { amount });

export interface RankRow {
  rank: number;
  uid: number;
  is_me: boolean;
  nickname: string;
  avatar: string;
  spread_count?: number;
  brokerage_price?: string;
}
export const fetchPromoterRank = (type: 'week' | 'month') => get<{ list: RankRow[] }>('/api/rank/promoters', { type });
export const fetchCommissionRank = (type: 'week' | 'month') => get<{ list: RankRow[] }>('/api/rank/commission', { type });

export interface Agreement {
  type: number;
  title: string;
  updated: string;
  content: string;
}
export const fetchAgreement = (type: number) => get<Agreement>(`/api/agreements/${type}`);

export interface MenuEntry {
  url: string;
  pic: string;
  name: string;
}
/**
 * `orderMenu` rows name their picture and label `img` and `title`, the `MenuEntry` lists `pic` and
 * `name`, so one row template needs a mapping between them.
 */
export interface UserMenu {
  orderMenu: { url: string; img: string; num: number; title: string }[];
  MyMenus: MenuEntry[];
  storeMenu: MenuEntry[];
  imgUrls: { pic: string; url: string }[];
  my_banner_status: boolean;
  banner: { autoplay: boolean; circular: boolean; interval: number; duration: number };
}

/** Uploads a picture as the avatar (multipart, field "file"); resolves like the others. */
export async function uploadAvatar(file: Blob, name: string): Reply<{ url: string }> {
  const app = useAppStore();
  const form = new FormData();
  // A Blob from `prepareAvatar` carries no file name, so `name` is passed; otherwise the browser
  // would send 'blob'.
  form.append('file', file, name);
  try {
    // No content-type is set: the browser writes it with the multipart boundary, which a
    // hand-written header would lack. Without a token the authorization header is left out rather
    // than sent empty.
    const res = await fetch(apiUrl('/api/user/avatar'), {
      method: 'POST',
      headers: app.token ? { authorization: `Bearer ${app.token}` } : {},
      body: form,
    });
    const json = (await res.json().catch(() => null)) as ApiRecord<{ url: string }> | null;
    // A reply that isn't JSON, such as an HTML error page, or that has no numeric `status` is
    // treated like a network failure. The HTTP status is not read here; the one in the body
    // decides.
    if (!json || typeof json.status !== 'number') return null;
    return signedOutOn401(json);
  } catch {
    return null;
  }
}
