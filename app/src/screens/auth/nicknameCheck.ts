import type { Translate } from '@/l10n/tr';
import { isJsonObject, textForm } from '@/models/json';
import { ApiService } from '@/services/apiService';

export const NICKNAME_CHECK_DELAY_MS = 350;
const MIN_CHECKED_LENGTH = 3;

export type NicknameVerdict = {
  /** A check is waiting for typing to stop or for the server. */
  readonly isChecking: boolean;
  /** The server's verdict for the current nickname; undefined while there is none. */
  readonly isAvailable: boolean | undefined;
  readonly message: string | undefined;
};

export const NO_VERDICT: NicknameVerdict = { isChecking: false, isAvailable: undefined, message: undefined };

export type NicknameCheckOptions = {
  /** The nickname as it stands in the field when an answer arrives. */
  readonly currentNickname: () => string;
  readonly onChange: (verdict: NicknameVerdict) => void;
  readonly fetchAvailability?: (nickname: string) => Promise<unknown>;
  /** Whether a wrapping "data" member that is null counts as absent, so that the reply itself is read. */
  readonly skipsNullData?: boolean;
};

function askServer(nickname: string): Promise<unknown> {
  return ApiService.get('auth/check-nickname', { query: { nickname } });
}

/** The server's verdict, read once more from "data" when the reply wraps it again. */
function verdictOf(reply: unknown, skipsNullData: boolean): NicknameVerdict {
  const isWrapped = isJsonObject(reply) && reply.data !== undefined && !(skipsNullData && reply.data === null);
  const inner = isWrapped ? reply.data : reply;
  if (!isJsonObject(inner)) return { isChecking: false, isAvailable: false, message: undefined };
  return {
    isChecking: false,
    isAvailable: inner.available === true,
    message: inner.message === undefined || inner.message === null ? undefined : textForm(inner.message),
  };
}

/**
 * What stops a nickname from being saved, in this order: empty, too short, reported taken; an
 * unknown verdict stops nothing. Undefined when it may be sent.
 */
export function nicknameProblem(nickname: string, verdict: NicknameVerdict, tr: Translate): string | undefined {
  if (nickname === '') return tr('auth.label_nickname');
  if (nickname.length < MIN_CHECKED_LENGTH) return tr('auth.val_nick_min');
  if (verdict.isAvailable === false) return verdict.message ?? tr('auth.nickname_taken', { name: nickname });
  return undefined;
}

/**
 * Asks whether a nickname is free once typing has paused; answers for a nickname that has changed
 * meanwhile are dropped.
 */
export class NicknameCheck {
  #verdict: NicknameVerdict = NO_VERDICT;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #isDisposed = false;

  constructor(private readonly options: NicknameCheckOptions) {}

  get verdict(): NicknameVerdict {
    return this.#verdict;
  }

  nicknameChanged(): void {
    const nickname = this.options.currentNickname().trim();
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (nickname.length >= MIN_CHECKED_LENGTH) {
      this.#set({ ...this.#verdict, isChecking: true });
      this.#timer = setTimeout(() => void this.#check(nickname), NICKNAME_CHECK_DELAY_MS);
    } else if (this.#verdict.isAvailable !== undefined || this.#verdict.isChecking) {
      this.#set(NO_VERDICT);
    }
  }

  /** Asks at once, without a pause and without the checking sign, as for a nickname already filled in. */
  checkNow(): void {
    const nickname = this.options.currentNickname().trim();
    if (nickname.length < MIN_CHECKED_LENGTH) return;
    clearTimeout(this.#timer);
    void this.#check(nickname);
  }

  dispose(): void {
    this.#isDisposed = true;
    clearTimeout(this.#timer);
  }

  async #check(nickname: string): Promise<void> {
    this.#timer = undefined;
    const fetchAvailability = this.options.fetchAvailability ?? askServer;
    try {
      const reply = await fetchAvailability(nickname);
      if (this.#isDisposed || this.options.currentNickname().trim() !== nickname) return;
      this.#set(verdictOf(reply, this.options.skipsNullData ?? false));
    } catch {
      if (!this.#isDisposed) this.#set({ ...this.#verdict, isChecking: false });
    }
  }

  #set(verdict: NicknameVerdict): void {
    this.#verdict = verdict;
    this.options.onChange(verdict);
  }
}
