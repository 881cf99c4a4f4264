import { currentToken } from '../storage/storage';

type Listener = () => void;

/** Shared sign-in state, created on first use. It is read once and not updated afterwards. */
export class UserProvider {
  private static _shared: UserProvider | null = null;
  private readonly listeners: Listener[] = [];
  private _isLogin = false;

  private constructor() {
    this._isLogin = currentToken() !== '';
  }

  static get shared(): UserProvider {
    UserProvider._shared ??= new UserProvider();
    return UserProvider._shared;
  }

  get isLogin(): boolean {
    return this._isLogin;
  }

  addListener(l: Listener): void {
    this.listeners.push(l);
  }
}
