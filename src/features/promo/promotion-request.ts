import type { HeldReports } from '@/clients/backend/CustomInterceptor';
import { DioForce } from '@/clients/backend/DioForce';
import { PATHS } from '@/clients/backend/HttpObserver';
import { isNetQuestion } from '@/clients/backend/NetQuestionModel';

/** The promotion request through the backend client: the answer's data, or undefined after a failure reply. */
export async function requestPromotion(reports?: HeldReports): Promise<unknown> {
  const data = await DioForce.post(PATHS.promotion, undefined, { reports });
  return isNetQuestion(data) ? undefined : data;
}
