import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface SignInLimits {
  /** Failed sign-ins of one account (by its e-mail address, known or not) per window. */
  readonly perAccount: number;
  /** Failed sign-ins from one network address per window. */
  readonly perAddress: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 20, windowMs: 5 * 60_000 };

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export type Admission = { readonly allowed: true } | { readonly allowed: false; readonly retryAfter: number };

/**
 * Counts failed sign-ins per account and per address with the rate-limit plugin's consume-then-refund
 * pattern: every attempt takes a slot before the password is checked (so a burst cannot slip past),
 * and an attempt whose password was right gives its slots back. The app signs in again at every start
 * and every return to the foreground, so counting successes too would shut out a busy front desk.
 * Once a limit is reached the password is not checked at all, which also spares the slow hash.
 */
export class SignInThrottle {
  private readonly byAddress: Limiter;
  private readonly byAccount: Limiter;

  constructor(app: FastifyInstance, limits: SignInLimits, accountOf: (request: FastifyRequest) => string) {
    this.byAddress = app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs });
    this.byAccount = app.createRateLimit({
      max: limits.perAccount,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `account:${accountOf(request).trim().toLowerCase()}`,
    });
  }

  /** Takes a slot of both limits; refused when either is used up. */
  async admit(request: FastifyRequest): Promise<Admission> {
    const address = await this.byAddress(request);
    if (!address.isAllowed && address.isExceeded) return { allowed: false, retryAfter: address.ttlInSeconds };
    const account = await this.byAccount(request);
    if (!account.isAllowed && account.isExceeded) return { allowed: false, retryAfter: account.ttlInSeconds };
    return { allowed: true };
  }

  /** Gives back the slots of an attempt whose password was right. */
  async forgive(request: FastifyRequest): Promise<void> {
    await this.byAddress(request, { refund: true });
    await this.byAccount(request, { refund: true });
  }
}
