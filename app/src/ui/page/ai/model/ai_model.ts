import type { JsonField, JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';

const AI_MODEL_FIELDS = recordFields(['question', 'answer', 'createTime', 'openaiId', 'userId'] as const);

type AIModelField = (typeof AI_MODEL_FIELDS.fields)[number];

/** One exchange with the assistant: the question as asked and its answer. */
export class AIModel implements Record<AIModelField, JsonField> {
  declare question: JsonField;
  declare answer: JsonField;
  declare createTime: JsonField;
  /** The exchange on the assistant's side. */
  declare openaiId: JsonField;
  declare userId: JsonField;

  constructor(json: JsonMap = {}) {
    AI_MODEL_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): AIModel {
    return new AIModel(json);
  }

  toJson(): JsonMap {
    return AI_MODEL_FIELDS.write(this);
  }
}

/** Decodes the JSON text of one exchange; throws when it is not a JSON object. */
export const aiModelFromJson = fromJsonText(AIModel.fromJson);
