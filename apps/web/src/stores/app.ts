/**
 * The signed-in user. The account code sets it through `setLogin` and clears it on sign-out;
 * the rest of the app asks `isLogin` and `uid`. The session survives a reload in storage.
 */
import { defineStore } from 'pinia';
import { get, remove, set } from '../platform/storage.ts';
import { eventHub } from '../platform/event-bus.ts';

export const SESSION_KEY = 'app-session';

interface StoredSession {
  token: string;
  uid: number;
  /** Epoch milliseconds after which the token is no longer sent; 0 = no expiry known. */
  expiresAt: number;
}

function readSession(): StoredSession | null {
  const s = get<StoredSession | null>(SESSION_KEY, null);
  if (!s || typeof s.token !== 'string' || !s.token) return null;
  if (s.expiresAt && s.expiresAt < Date.now()) return null;
  return { token: s.token, uid: Number(s.uid) || 0, expiresAt: Number(s.expiresAt) || 0 };
}

export const useAppStore = defineStore('app', {
  state: () => {
    const s = readSession();
    return {
      token: s?.token ?? '',
      /** The signed-in user's id; 0 while nobody is signed in. */
      uid: s?.uid ?? 0,
      expiresAt: s?.expiresAt ?? 0,
      /** The user record as the account code last read it. */
      userInfo: null as Record<string, unknown> | null,
    };
  },
  getters: {
    isLogin: (state): boolean => state.token !== '',
  },
  actions: {
    setLogin(session: { token: string; uid: number; expiresAt?: number }) {
      this.token = session.token;
      this.uid = session.uid;
      this.expiresAt = session.expiresAt ?? 0;
      set(SESSION_KEY, { token: this.token, uid: this.uid, expiresAt: this.expiresAt });
      eventHub.emit('loginChanged', { isLogin: true });
    },
    setUserInfo(info: Record<string, unknown> | null) {
      this.userInfo = info;
    },
    logout() {
      this.token = '';
      this.uid = 0;
      this.expiresAt = 0;
      this.userInfo = null;
      remove(SESSION_KEY);
      eventHub.emit('loginChanged', { isLogin: false });
    },
  },
});
