import type { FastifyReply } from 'fastify';

const REASONS = {
  signIn: 'Слишком много попыток входа.',
  registration: 'Слишком много регистраций.',
} as const;

export type RefusalReason = keyof typeof REASONS;

/** "45 сек.", "15 мин.", "20 ч.": rounded up, so the user never tries too early. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} сек.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${minutes} мин.`;
  return `${Math.ceil(seconds / 3600)} ч.`;
}

export function tooManyAttemptsText(reason: RefusalReason, seconds: number): string {
  return `${REASONS[reason]} Попробуйте через ${waitText(seconds)}`;
}

/** 429 with the wait in `Retry-After` and in the body, and the reason in Russian. */
export function sendTooManyAttempts(reply: FastifyReply, reason: RefusalReason, waitMs: number): FastifyReply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ error: tooManyAttemptsText(reason, seconds), retryAfter: seconds });
}
