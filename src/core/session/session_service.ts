import { getPrefString, setPrefString } from "@/core/config/preferences";
import type { LoginAuthModel } from "@/core/models/account_models";
import { isBlank } from "@/core/text";
import { type RegistrableType, registry, tryFind } from "@/platform/registry";
import { platformTokenStore, type SecureTokenStore } from "./secure_token_store";

let tokenStore: SecureTokenStore = platformTokenStore();
/** The token as loaded from its store at start; getters stay synchronous. */
let loadedToken = "";

/**
 * Loads the stored token into memory; start-up awaits it after the
 * preferences store is registered and before any page is built.
 */
export async function loadSessionToken(store: SecureTokenStore = platformTokenStore()): Promise<void> {
  tokenStore = store;
  try {
    loadedToken = await store.load();
  } catch {
    // an unreadable secure store starts logged out
    loadedToken = "";
  }
}

/**
 * The one login of the app. User id, name and avatar persist under the
 * preference keys of the same names; the token goes to the secure store
 * (the preferences in the web build).
 */
export class SessionService {
  static readonly typeName = "SessionService";

  enableJoinChannel = false;
  enableCreatePost = false;

  private userId = "";
  private username = "";
  private avatar = "";
  private token = "";

  /** A blank field is read again from its store on each access. */
  private cached(field: "userId" | "username" | "avatar", key: string): string {
    if (isBlank(this[field])) this[field] = getPrefString(key) ?? "";
    return this[field];
  }

  get loginUserId(): string {
    return this.cached("userId", "loginUserId");
  }
  get loginUsername(): string {
    return this.cached("username", "loginUsername");
  }
  get loginAvatar(): string {
    return this.cached("avatar", "loginAvatar");
  }
  get loginToken(): string {
    if (isBlank(this.token)) this.token = tokenStore.peek?.() ?? loadedToken;
    return this.token;
  }

  set loginUserId(v: string) {
    this.setLoginUserId(v);
  }
  set loginUsername(v: string) {
    this.setLoginUsername(v);
  }
  set loginAvatar(v: string) {
    this.setLoginAvatar(v);
  }
  set loginToken(v: string) {
    this.setLoginToken(v);
  }

  /** Each setter keeps the value and writes it without waiting for the write. */
  setLoginUserId(v: string): void {
    this.userId = v;
    setPrefString("loginUserId", v);
  }
  setLoginUsername(v: string): void {
    this.username = v;
    setPrefString("loginUsername", v);
  }
  setLoginAvatar(v: string): void {
    this.avatar = v;
    setPrefString("loginAvatar", v);
  }
  setLoginToken(v: string): void {
    this.token = v;
    loadedToken = v;
    tokenStore.save(v).catch(() => {});
  }

  get hasLogin(): boolean {
    return !isBlank(this.loginUserId) && !isBlank(this.loginToken);
  }

  /**
   * Exact comparison with the logged-in user id. An empty id never counts,
   * so an item without an author never offers owner-only actions.
   */
  isCurrentUser(userId: string): boolean {
    return !isBlank(userId) && userId === this.loginUserId;
  }

  clearSession(): void {
    this.setLoginUserId("");
    this.setLoginUsername("");
    this.setLoginAvatar("");
    this.setLoginToken("");
    this.enableJoinChannel = false;
    this.enableCreatePost = false;
  }
}

function session(): SessionService | undefined {
  return tryFind(SessionService);
}

export function isLoggedIn(): boolean {
  return session()?.hasLogin ?? false;
}

export function canJoinChannel(): boolean {
  return session()?.enableJoinChannel ?? false;
}

export function canCreatePost(): boolean {
  return session()?.enableCreatePost ?? false;
}

export function isCurrentUser(userId: string): boolean {
  return session()?.isCurrentUser(userId) ?? false;
}

/** The login token, "" when logged out or before start-up registered the session. */
export function currentLoginToken(): string {
  return session()?.loginToken ?? "";
}

/** Whether an answer is a login at all: one without a user id or a token is not. */
export function isCompleteLogin(auth: LoginAuthModel | null | undefined): auth is LoginAuthModel {
  return !!auth && !isBlank(auth.userId) && !isBlank(auth.token);
}

export function saveSession(auth: LoginAuthModel): void {
  const s = tryFind(SessionService);
  if (!s) throw new Error("SessionService is not registered");
  s.setLoginUserId(auth.userId);
  s.setLoginUsername(auth.username);
  s.setLoginAvatar(auth.avatar);
  s.setLoginToken(auth.token);
  s.enableJoinChannel = auth.enableJoinChannel;
  s.enableCreatePost = auth.enableCreatePost;
}

/**
 * Clears the login before its first await, so several requests failing
 * together with 401 see the session already ended, then starts the reload.
 */
export async function endSession(): Promise<void> {
  const s = tryFind(SessionService);
  if (!s) throw new Error("SessionService is not registered");
  s.clearSession();
  void reloadSessionControllers({ refreshLists: true });
}

/**
 * What a controller bound to the login offers. Every one rebuilds with
 * `update`; the two conversation lists also reload.
 */
export interface SessionBoundController {
  update(): void;
  /** The channel list (reload with `showError` false). */
  refreshConversations?(options: { showError: boolean }): unknown;
  /** The notice list. */
  refreshNoticeConversations?(): unknown;
}

let sessionBoundControllers: readonly RegistrableType<SessionBoundController>[] = [];

/**
 * The controllers reloaded after a login change, in the order discover,
 * channel list, notice list, me, home; the app installs them at start, so
 * this layer imports none of them.
 */
export function setSessionBoundControllers(
  types: readonly [
    discover: RegistrableType<SessionBoundController>,
    channels: RegistrableType<SessionBoundController>,
    notices: RegistrableType<SessionBoundController>,
    me: RegistrableType<SessionBoundController>,
    home: RegistrableType<SessionBoundController>,
  ],
): void {
  sessionBoundControllers = types;
}

const loginListeners = new Set<() => void>();

/** Runs `listener` after every login change (login, logout, expiry); returns its removal. */
export function onLoginChanged(listener: () => void): () => void {
  loginListeners.add(listener);
  return () => {
    loginListeners.delete(listener);
  };
}

function ignoreRejection(value: unknown): void {
  if (value instanceof Promise) value.catch(() => {});
}

/**
 * After a login change: optionally reloads the two conversation lists (not
 * awaited), then rebuilds the discover, channel list, notice list, me and
 * home controllers. A lazily registered controller is created by the look-up.
 * Errors stay silent.
 */
export async function reloadSessionControllers({
  refreshLists = true,
}: {
  refreshLists?: boolean;
} = {}): Promise<void> {
  const found: Array<SessionBoundController | undefined> = [];
  // A controller the look-up creates loads its list in its own start; a
  // second refresh would ask the back end twice.
  const existed: boolean[] = [];
  for (const type of sessionBoundControllers) {
    existed.push(registry.isCreated(type));
    try {
      found.push(tryFind(type));
    } catch {
      found.push(undefined);
    }
  }
  const [discover, channels, notices, me, home] = found;
  if (refreshLists) {
    for (const listener of [...loginListeners]) {
      try {
        listener();
      } catch {}
    }
    try {
      if (existed[1]) ignoreRejection(channels?.refreshConversations?.({ showError: false }));
    } catch {}
    try {
      if (existed[2]) ignoreRejection(notices?.refreshNoticeConversations?.());
    } catch {}
  }
  for (const c of [discover, channels, notices, me, home]) {
    try {
      c?.update();
    } catch {}
  }
}
