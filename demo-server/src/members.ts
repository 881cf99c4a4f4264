import { randomBytes, randomInt, randomUUID } from 'node:crypto';

/** Digits only: the app's captcha field offers the telephone keypad. */
const PHRASE_ALPHABET = '0123456789';
const CAPTCHA_TTL_MS = 10 * 60 * 1000;
const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
/**
 * Codes one solved captcha may send, all to the number of the first: the login page offers "重新获取" after its
 * countdown without asking for a new captcha, so a resend to that number must pass, while sending to other numbers
 * (or without end to one) needs a new captcha.
 */
const MAX_SENDS_PER_CAPTCHA = 3;
const MAX_HISTORY = 100;

interface CaptchaState {
  phrase: string;
  expiresAt: number;
  wrongTries: number;
  /** The number the first code went to; the solved captcha serves no other. */
  mobile: string | null;
  sends: number;
}

interface CodeState {
  code: string;
  client: string;
  expiresAt: number;
  wrongTries: number;
}

export interface Visit {
  goodsId: number;
  at: number;
}

export interface Member {
  id: number;
  mobile: string;
  createdAt: number;
  /** Newest first. */
  collection: Visit[];
  /** Newest first, one entry per goods. */
  history: Visit[];
}

export type SmsResult =
  | { ok: true; code: string }
  | { ok: false; status: 'invalid_mobile' | 'invalid_captcha' | 'missing_params'; message: string };

export type LoginResult =
  | { ok: true; token: string; member: Member }
  | { ok: false; status: 'invalid_mobile' | 'invalid_code' | 'missing_params'; message: string };

export function isMobile(text: string): boolean {
  return /^1\d{10}$/u.test(text);
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****';
}

/**
 * Captchas, SMS codes, sessions and each member's collection and footprint, in memory for the life of the process.
 * Codes and tokens come from the crypto generator; a captcha or code dies after a few wrong tries.
 */
export class MemberStore {
  private captchas = new Map<string, CaptchaState>();
  private codes = new Map<string, CodeState>();
  private sessions = new Map<string, string>();
  private members = new Map<string, Member>();
  private nextMemberId = 10001;

  constructor(private readonly clock: () => number = Date.now) {}

  reset(): void {
    this.captchas.clear();
    this.codes.clear();
    this.sessions.clear();
    this.members.clear();
    this.nextMemberId = 10001;
  }

  newCaptcha(): { client: string; phrase: string } {
    this.dropExpired();
    const phrase = Array.from({ length: 4 }, () => PHRASE_ALPHABET[randomInt(PHRASE_ALPHABET.length)]).join('');
    const client = randomUUID().replaceAll('-', '');
    this.captchas.set(client, {
      phrase,
      expiresAt: this.clock() + CAPTCHA_TTL_MS,
      wrongTries: 0,
      mobile: null,
      sends: 0,
    });
    return { client, phrase };
  }

  sendCode(params: { captcha: string; client: string; mobile: string }): SmsResult {
    const { captcha, client, mobile } = params;
    if (captcha === '' || client === '' || mobile === '') {
      return { ok: false, status: 'missing_params', message: '请填写手机号和图形验证码' };
    }
    if (!isMobile(mobile)) return { ok: false, status: 'invalid_mobile', message: '手机号格式不正确' };
    const state = this.captchas.get(client);
    if (state === undefined || state.expiresAt < this.clock()) {
      this.captchas.delete(client);
      return { ok: false, status: 'invalid_captcha', message: '图形验证码已过期，请刷新' };
    }
    if (state.phrase.toUpperCase() !== captcha.trim().toUpperCase()) {
      state.wrongTries += 1;
      if (state.wrongTries >= MAX_WRONG_TRIES) this.captchas.delete(client);
      return { ok: false, status: 'invalid_captcha', message: '图形验证码错误' };
    }
    if ((state.mobile !== null && state.mobile !== mobile) || state.sends >= MAX_SENDS_PER_CAPTCHA) {
      this.captchas.delete(client);
      return { ok: false, status: 'invalid_captcha', message: '图形验证码已失效，请刷新' };
    }
    state.mobile = mobile;
    state.sends += 1;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, client, expiresAt: this.clock() + CODE_TTL_MS, wrongTries: 0 });
    return { ok: true, code };
  }

  /** The last code sent to a phone, for the test-only admin route. */
  lastCode(mobile: string): string | null {
    return this.codes.get(mobile)?.code ?? null;
  }

  login(params: { code: string; client: string; mobile: string }): LoginResult {
    const { code, client, mobile } = params;
    if (code === '' || client === '' || mobile === '') {
      return { ok: false, status: 'missing_params', message: '请填写手机号和验证码' };
    }
    if (!isMobile(mobile)) return { ok: false, status: 'invalid_mobile', message: '手机号格式不正确' };
    const state = this.codes.get(mobile);
    if (state === undefined || state.expiresAt < this.clock()) {
      this.codes.delete(mobile);
      return { ok: false, status: 'invalid_code', message: '验证码已失效，请重新获取' };
    }
    if (state.code !== code.trim() || state.client !== client) {
      state.wrongTries += 1;
      if (state.wrongTries >= MAX_WRONG_TRIES) this.codes.delete(mobile);
      return { ok: false, status: 'invalid_code', message: '验证码错误' };
    }
    this.codes.delete(mobile);
    this.captchas.delete(client);
    const member = this.memberFor(mobile);
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, mobile);
    return { ok: true, token, member };
  }

  /** The member behind a token header, or null for none, "null", an empty or an unknown token. */
  memberByToken(token: string | undefined): Member | null {
    if (token === undefined || token === '' || token === 'null') return null;
    const mobile = this.sessions.get(token);
    return mobile === undefined ? null : (this.members.get(mobile) ?? null);
  }

  collect(member: Member, goodsId: number): void {
    if (member.collection.some((v) => v.goodsId === goodsId)) return;
    member.collection.unshift({ goodsId, at: this.clock() });
  }

  uncollect(member: Member, goodsId: number): void {
    member.collection = member.collection.filter((v) => v.goodsId !== goodsId);
  }

  isCollected(member: Member | null, goodsId: number): boolean {
    return member?.collection.some((v) => v.goodsId === goodsId) ?? false;
  }

  visit(member: Member, goodsId: number): void {
    member.history = [{ goodsId, at: this.clock() }, ...member.history.filter((v) => v.goodsId !== goodsId)].slice(
      0,
      MAX_HISTORY,
    );
  }

  private memberFor(mobile: string): Member {
    const known = this.members.get(mobile);
    if (known !== undefined) return known;
    const member: Member = { id: this.nextMemberId, mobile, createdAt: this.clock(), collection: [], history: [] };
    this.nextMemberId += 1;
    this.members.set(mobile, member);
    return member;
  }

  private dropExpired(): void {
    const now = this.clock();
    for (const [client, state] of this.captchas) if (state.expiresAt < now) this.captchas.delete(client);
  }
}
