import { useCallback, useState } from 'react';

import { useIsMounted } from '@/ui/useIsMounted';

import { NO_ERRORS } from './formFailure';
import type { FormErrors } from './formFailure';

/** A form's error displays; an answer that arrives after the form has gone is dropped. */
export function useFormErrors() {
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const isShown = useIsMounted();

  const show = useCallback(
    (next: FormErrors) => {
      if (isShown()) setErrors(next);
    },
    [isShown],
  );

  return { errors, show };
}
