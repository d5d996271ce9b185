/** Stands in the reply data after a failure reply; callers test for it. */
export class NetQuestionModel {}

export function isNetQuestion(v: unknown): v is NetQuestionModel {
  return v instanceof NetQuestionModel;
}
