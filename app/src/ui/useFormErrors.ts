import { useEffect, useRef, useState } from 'react';
import { focusFirstInvalid, validateFields, type FieldRule } from './form';

/**
 * A form's field errors, checked on submit: `check` shows each field's first failing rule and, when one
 * fails, moves the focus to the first invalid field once it is drawn.
 */
export function useFormErrors<K extends string>() {
  const formRef = useRef<HTMLFormElement>(null);
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const [focusRequest, setFocusRequest] = useState(0);
  useEffect(() => {
    if (focusRequest > 0) focusFirstInvalid(formRef.current);
  }, [focusRequest]);

  const check = (fields: Record<K, { value: string; rules: readonly FieldRule[] }>): boolean => {
    const result = validateFields(fields);
    setErrors(result.errors);
    if (!result.valid) setFocusRequest((n) => n + 1);
    return result.valid;
  };
  return { formRef, errors, check };
}
