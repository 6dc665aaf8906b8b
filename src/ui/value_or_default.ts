/** The value, or the default when the value is absent or an empty text (0 and false are kept). */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  return value == null || value === '' ? defaultValue : value;
}

/** A text controller's text, "" when there is no controller. */
export function controllerText(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}
