import { useCallback, useEffect, useRef, useState } from 'react';

import { NO_ERRORS } from './formFailure';
import type { FormErrors } from './formFailure';

/** A form's error displays; an answer that arrives after the form has gone is dropped. */
export function useFormErrors() {
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: FormErrors) => {
    if (mounted.current) setErrors(next);
  }, []);
  const isShown = useCallback(() => mounted.current, []);

  return { errors, show, isShown };
}
