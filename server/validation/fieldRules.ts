/** The fields the service checks, their limits and the Russian texts the app shows under them. */
export type FieldName = 'name' | 'email' | 'password';

/**
 * The schemas and the message texts both read these numbers, so a changed limit stays in step with
 * its message.
 */
export const LIMITS = { name: 100, email: 254, password: 128, passwordMin: 6 } as const;

/**
 * The optional texts exist only for fields with such a rule; messageFor falls back to "missing"
 * without them.
 */
type Messages = { missing: string; notText: string; tooLong: string; notUnicode: string; invalid?: string; tooShort?: string };

/**
 * The keys also decide which fields toFieldErrors accepts and refuseMalformedText checks.
 */
export const MESSAGES: Record<FieldName, Messages> = {
  name: {
    missing: 'Введите имя',
    notText: 'Имя должно быть строкой',
    tooLong: `Имя должно быть не длиннее ${LIMITS.name} символов`,
    notUnicode: 'Имя содержит недопустимые символы',
  },
  email: {
    missing: 'Введите email',
    notText: 'Email должен быть строкой',
    tooLong: `Email должен быть не длиннее ${LIMITS.email} символов`,
    notUnicode: 'Email содержит недопустимые символы',
    invalid: 'Введите корректный email',
  },
  password: {
    missing: 'Введите пароль',
    notText: 'Пароль должен быть строкой',
    tooLong: `Пароль должен быть не длиннее ${LIMITS.password} символов`,
    notUnicode: 'Пароль содержит недопустимые символы',
    tooShort: `Пароль должен быть не короче ${LIMITS.passwordMin} символов`,
  },
};

export const EMAIL_TAKEN = 'Пользователь с таким email уже зарегистрирован';

/**
 * maxLength counts Unicode code points of the text as sent, without trimming.
 */
const text = (maxLength: number, extra: Record<string, unknown> = {}) => ({ type: 'string', maxLength, ...extra });
// At least one character that is not a blank.
const filled = { pattern: '\\S' };

/**
 * A name of blanks alone fails the pattern, which messageFor reports as missing.
 */
export const registerBodySchema = {
  type: 'object',
  required: ['name', 'email', 'password'],
  properties: {
    // Counted in characters as the user sees them, after trimming.
    name: { type: 'string', maxGraphemes: LIMITS.name, ...filled },
    email: text(LIMITS.email, { emailAddress: true }),
    password: text(LIMITS.password, { minLength: LIMITS.passwordMin }),
  },
} as const;

/**
 * Looser than registration: any email text that is not blank and any password of at least one
 * character pass, so "abc" gives no length error here.
 */
export const loginBodySchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(LIMITS.email, filled),
    password: text(LIMITS.password, { minLength: 1 }),
  },
} as const;
