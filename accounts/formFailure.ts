import { ApiError } from './api/ApiError';

export const GENERAL_FAILURE = 'Произошла ошибка. Попробуйте позже.';
export const WRONG_CREDENTIALS = 'Неверный email или пароль';
export const PASSWORDS_DIFFER = 'Пароли не совпадают';

/** What a form shows after an attempt: a general line above the fields, or texts under them. */
export type FormErrors = {
  general: string | null;
  /** Field name to the first text the service gave for it; every member is held, the form shows its own. */
  fields: Record<string, string> | null;
  /** Under "Подтверждение пароля"; set by the form itself, never by the service. */
  confirmation?: string;
};

export const NO_ERRORS: FormErrors = { general: null, fields: null };

type FailureTexts = { unauthorized: string };

function describe(error: unknown, { unauthorized }: FailureTexts): FormErrors {
  if (!(error instanceof ApiError)) return { general: GENERAL_FAILURE, fields: null };
  if (error.status === 401) return { general: unauthorized, fields: null };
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
