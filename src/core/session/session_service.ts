import { getPrefString, setPrefString } from "@/core/config/preferences";
import { isBlank } from "@/ui/format";

/** The one login of the app; the four strings persist under keys of the same names. */
export class SessionService {
  static readonly typeName = "SessionService";

  enableJoinChannel = false;
  enableCreatePost = false;

  get loginUserId(): string {
    return getPrefString("loginUserId") ?? "";
  }
  set loginUserId(v: string) {
    setPrefString("loginUserId", v);
  }
  get loginUsername(): string {
    return getPrefString("loginUsername") ?? "";
  }
  set loginUsername(v: string) {
    setPrefString("loginUsername", v);
  }
  get loginAvatar(): string {
    return getPrefString("loginAvatar") ?? "";
  }
  set loginAvatar(v: string) {
    setPrefString("loginAvatar", v);
  }
  get loginToken(): string {
    return getPrefString("loginToken") ?? "";
  }
  set loginToken(v: string) {
    setPrefString("loginToken", v);
  }

  get isLoggedIn(): boolean {
    return !isBlank(this.loginUserId) && !isBlank(this.loginToken);
  }
}
