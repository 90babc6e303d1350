/*
 * Checks how one exchange is read from JSON and written back: absent or null fields become '',
 * other values keep their type, and unknown keys are dropped.
 */
import { describe, expect, it } from 'vitest';
import { AIModel, aiModelFromJson } from './ai_model';

describe('AIModel', () => {
  it.each([
    ['an absent answer', {}, 'answer', ''],
    ['a null question', { question: null }, 'question', ''],
    ['a question of spaces, kept as asked', { question: '   ' }, 'question', '   '],
    ['a number user id', { userId: 3 }, 'userId', 3],
  ] as const)('reads %s', (_case, json, key, expected) => {
    // Strict equality shows that the user id stays the number 3 and is not turned into '3'.
    expect(AIModel.fromJson(json)[key]).toStrictEqual(expected);
  });

  it('writes its five keys back in order', () => {
    const json = aiModelFromJson('{"answer":"好的","question":"你好","openaiId":"local-1","more":true}').toJson();
    // The order needs its own check, because toEqual on objects ignores it.
    expect(Object.keys(json)).toEqual(['question', 'answer', 'createTime', 'openaiId', 'userId']);
    expect(json).toEqual({ question: '你好', answer: '好的', createTime: '', openaiId: 'local-1', userId: '' });
  });
});
