import { parseJsonObject, type JsonField, type JsonMap } from '../../../../utils/json_reader';
import { readFields, writeFields } from '../../../../utils/json_record';

const AI_MODEL_FIELDS = ['question', 'answer', 'createTime', 'openaiId', 'userId'] as const;

type AIModelField = (typeof AI_MODEL_FIELDS)[number];

/** One exchange with the assistant: the question as asked and its answer. */
export class AIModel implements Record<AIModelField, JsonField> {
  declare question: JsonField;
  declare answer: JsonField;
  declare createTime: JsonField;
  /** The exchange on the assistant's side. */
  declare openaiId: JsonField;
  declare userId: JsonField;

  constructor(json: JsonMap = {}) {
    Object.assign(this, readFields(AI_MODEL_FIELDS, json));
  }

  static fromJson(json: JsonMap): AIModel {
    return new AIModel(json);
  }

  toJson(): JsonMap {
    return writeFields(AI_MODEL_FIELDS, this);
  }
}

/** Decodes the JSON text of one exchange; throws when it is not a JSON object. */
export function aiModelFromJson(text: string): AIModel {
  return AIModel.fromJson(parseJsonObject(text));
}
