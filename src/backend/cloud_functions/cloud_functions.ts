// Calls a callable cloud function; never fails its caller.
import { FunctionsError, getFunctions, httpsCallable } from '../../platform/functions';
import { isPlainMap } from '../schema/util/field_cast';

export const CLOUD_CALL_TIMEOUT_MS = 60_000;

function detailsText(details: unknown): string {
  if (details !== null && typeof details === 'object') {
    try {
      return JSON.stringify(details);
    } catch {
      // A cyclic value falls back to its plain text.
    }
  }
  return String(details);
}

/** The function's result when it is a map, else an empty map; every failure is printed and gives {}. */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const callable = httpsCallable(getFunctions(), callName, { timeout: CLOUD_CALL_TIMEOUT_MS });
    const { data } = await callable(input);
    return isPlainMap(data) ? { ...data } : {};
  } catch (error) {
    if (error instanceof FunctionsError) {
      console.log(
        `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
      );
    } else {
      console.log(`Cloud call error: ${String(error)}`);
    }
    return {};
  }
}
