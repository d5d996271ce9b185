import type { HeldReports } from '@/clients/backend/CustomInterceptor';
import { loadBackend } from '@/clients/backend/load-backend';

/** The promotion request through the backend client: the answer's data, or undefined after a failure reply. */
export async function requestPromotion(reports?: HeldReports): Promise<unknown> {
  const { DioForce, PATHS, isNetQuestion } = await loadBackend();
  const data = await DioForce.post(PATHS.promotion, undefined, { reports });
  return isNetQuestion(data) ? undefined : data;
}
