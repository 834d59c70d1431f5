-- The language of each user's last signed-in request, for what is written to them later
-- (notifications); NULL is English.
ALTER TABLE users ADD COLUMN language TEXT;
