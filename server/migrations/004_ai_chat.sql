-- The assistant conversation each account keeps: one row per question and its answer.
CREATE TABLE ai_chat (
  id          TEXT PRIMARY KEY,
  org_id      TEXT NOT NULL REFERENCES org(id),
  user_id     TEXT NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
  question    TEXT NOT NULL,
  answer      TEXT NOT NULL,
  openai_id   TEXT NOT NULL DEFAULT '',         -- the remote assistant's id of the exchange, when one answered
  create_time TEXT NOT NULL
);
CREATE INDEX ai_chat_user ON ai_chat(user_id, create_time, id);
