/** A rule for one field: the message to show when the value is not acceptable, or null. */
export type FieldRule = (value: string) => string | null;

/**
 * Checks every field at once (forms validate when submitted, not while typing) and gives each failing field
 * its first message; `valid` is true when no field failed.
 */
export function validateFields<K extends string>(
  fields: Record<K, { value: string; rules: readonly FieldRule[] }>,
): { valid: boolean; errors: Partial<Record<K, string>> } {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(fields) as K[]) {
    const { value, rules } = fields[key];
    for (const rule of rules) {
      const message = rule(value);
      if (message !== null) {
        errors[key] = message;
        break;
      }
    }
  }
  return { valid: Object.keys(errors).length === 0, errors };
}

/** Moves focus to the first field marked invalid inside `root`, so keyboard and screen-reader users land on it. */
export function focusFirstInvalid(root: ParentNode | null | undefined): void {
  root?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
}
