/** The promotion request through the backend client. */
export async function requestPromotion(): Promise<unknown> {
  return undefined;
}
