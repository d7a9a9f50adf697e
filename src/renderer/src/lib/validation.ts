import type { Problem, ValidationIssue } from '../../../shared/schema-engine';

/** The key of a problem of the whole value. */
export const FORM_KEY = '_';

export type FieldErrors = Record<string, string>;

/**
 * One message per field, the first the schema found for it. Takes the problems of a check made on
 * the screen (paths as lists) or those of a refused request (paths already joined).
 */
export function fieldErrors(problems: readonly (Problem | ValidationIssue)[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const problem of problems) {
    const joined = Array.isArray(problem.path) ? problem.path.join('.') : problem.path;
    const key = joined === '' ? FORM_KEY : joined;
    if (!(key in errors)) errors[key] = problem.message;
  }
  return errors;
}
