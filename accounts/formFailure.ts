import { ApiError } from './api/ApiError';
import { DroppedAnswerError } from './storage/userStore';

export const GENERAL_FAILURE = 'Произошла ошибка. Попробуйте позже.';
export const WRONG_CREDENTIALS = 'Неверный email или пароль';
export const PASSWORDS_DIFFER = 'Пароли не совпадают';
export const TOO_MANY_ATTEMPTS = 'Слишком много попыток.';

/** What a form shows after an attempt: a general line above the fields, or texts under them. */
export type FormErrors = {
  general: string | null;
  /** Field name to the first text the service gave for it; every member is held, the form shows its own. */
  fields: Record<string, string> | null;
  /** Under "Подтверждение пароля"; set by the form itself, never by the service. */
  confirmation?: string;
};

export const NO_ERRORS: FormErrors = { general: null, fields: null };

/** "45 сек.", "15 мин.", "3 ч.": rounded up, so the user never tries too early. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} сек.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${minutes} мин.`;
  return `${Math.ceil(seconds / 3600)} ч.`;
}

/** The service's own reason when it gave one, else one made from the wait. */
export function tooManyAttemptsText({ reason, retryAfter }: Pick<ApiError, 'reason' | 'retryAfter'>): string {
  if (reason) return reason;
  return retryAfter ? `${TOO_MANY_ATTEMPTS} Попробуйте через ${waitText(retryAfter)}` : `${TOO_MANY_ATTEMPTS} Попробуйте позже.`;
}

type FailureTexts = { unauthorized: string };

function describe(error: unknown, { unauthorized }: FailureTexts): FormErrors {
  // Dropped because the user signed out or left meanwhile: the outcome is no longer theirs to see.
  if (error instanceof DroppedAnswerError) return NO_ERRORS;
  if (!(error instanceof ApiError)) return { general: GENERAL_FAILURE, fields: null };
  if (error.status === 401) return { general: unauthorized, fields: null };
  if (error.status === 429) return { general: tooManyAttemptsText(error), fields: null };
  if (error.status !== 422 || !error.errors) return { general: GENERAL_FAILURE, fields: null };
  const fields: Record<string, string> = {};
  for (const [field, messages] of Object.entries(error.errors)) {
    if (messages.length > 0) fields[field] = messages[0];
  }
  return { general: null, fields };
}

/** A failed sign-in: a 401 means a wrong address or password. */
export const loginFailure = (error: unknown) => describe(error, { unauthorized: WRONG_CREDENTIALS });

/** A failed registration: a 401 here is just another failure. */
export const registrationFailure = (error: unknown) => describe(error, { unauthorized: GENERAL_FAILURE });
