// How a failed check reads in an error, on either side: short, and never echoing a huge input.
import type { core } from 'zod/mini';

/** Errors quote input only this far, so a huge value is not echoed back. */
export const MAX_QUOTE = 100;
const MAX_ISSUES = 5;

/** Input cut to a short prefix for quoting in an error. */
export function clip(text: string, max = MAX_QUOTE): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

/** Formats a zod failure as "field: reason; field: reason". */
export function describeZodError(error: core.$ZodError): string {
  const issues = error.issues
    .slice(0, MAX_ISSUES)
    .map(
      (issue) =>
        `${issue.path.length ? clip(issue.path.join('.')) : '(message)'}: ${clip(issue.message)}`,
    );
  const more = error.issues.length - MAX_ISSUES;
  return issues.join('; ') + (more > 0 ? `; and ${more} more` : '');
}
