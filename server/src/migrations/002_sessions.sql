-- A device registration belongs to the session that made it and ends with it.
ALTER TABLE devices ADD COLUMN token_id INTEGER REFERENCES tokens(id) ON DELETE CASCADE;
DELETE FROM devices;
CREATE INDEX devices_token_id ON devices (token_id);
CREATE INDEX tokens_user_last_used ON tokens (user_id, last_used_at);
