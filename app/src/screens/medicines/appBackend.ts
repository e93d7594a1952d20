import { createBackend, type Backend } from '../../core/backend';

let backend: Backend | null = null;

/** The backend the catalogue and cart screens call (created on first use, on the built-in base URL). */
export function appBackend(): Backend {
  return (backend ??= createBackend());
}
