-- Avatar and group picture addresses were kept under the name the uploader had opened the app at
-- (http://localhost:<port>/storage/avatars/...), which no other device can load. The storage hands
-- out origin-relative addresses now; earlier ones of this machine become that form too.
CREATE TEMP TABLE own_avatar_prefix (pattern TEXT NOT NULL);
INSERT INTO own_avatar_prefix (pattern) VALUES ('http://localhost:*'), ('http://127.0.0.1:*');

UPDATE backend_accounts SET face_url = substr(face_url, instr(substr(face_url, 8), '/') + 7)
WHERE substr(face_url, instr(substr(face_url, 8), '/') + 7) GLOB '/storage/avatars/*'
  AND EXISTS (SELECT 1 FROM own_avatar_prefix WHERE face_url GLOB pattern);

UPDATE im_users SET face_url = substr(face_url, instr(substr(face_url, 8), '/') + 7)
WHERE substr(face_url, instr(substr(face_url, 8), '/') + 7) GLOB '/storage/avatars/*'
  AND EXISTS (SELECT 1 FROM own_avatar_prefix WHERE face_url GLOB pattern);

UPDATE im_groups SET face_url = substr(face_url, instr(substr(face_url, 8), '/') + 7)
WHERE substr(face_url, instr(substr(face_url, 8), '/') + 7) GLOB '/storage/avatars/*'
  AND EXISTS (SELECT 1 FROM own_avatar_prefix WHERE face_url GLOB pattern);

-- Messages carry their sender's picture as it was when sent.
UPDATE im_messages SET body = json_set(body, '$.face', substr(body ->> '$.face', instr(substr(body ->> '$.face', 8), '/') + 7))
WHERE json_valid(body)
  AND substr(body ->> '$.face', instr(substr(body ->> '$.face', 8), '/') + 7) GLOB '/storage/avatars/*'
  AND EXISTS (SELECT 1 FROM own_avatar_prefix WHERE body ->> '$.face' GLOB pattern);

DROP TABLE own_avatar_prefix;
