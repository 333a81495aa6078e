import { failureText } from '@/core/net/failures';

/** The text form of the failure a promise ends in; the test fails when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return failureText(error);
  }
  throw new Error('expected a failure');
}
