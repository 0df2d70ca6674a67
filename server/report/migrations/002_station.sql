-- Station staff, their sessions, one-time form tokens and failed logins. Sessions and tokens are kept as hashes,
-- so a copy of the database opens no session.
CREATE TABLE station_users (
  id         serial PRIMARY KEY,
  name       text NOT NULL UNIQUE,
  pass       text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE station_sessions (
  id_hash    text PRIMARY KEY,
  user_id    integer NOT NULL REFERENCES station_users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX station_sessions_expiry ON station_sessions (expires_at);

CREATE TABLE station_csrf (
  token_hash   text PRIMARY KEY,
  session_hash text NOT NULL REFERENCES station_sessions (id_hash) ON DELETE CASCADE,
  expires_at   timestamptz NOT NULL
);

-- Kept per name whether or not the account exists, so the pause does not tell which names are real.
CREATE TABLE station_login_failures (
  name        text PRIMARY KEY,
  failures    integer NOT NULL,
  last_at     timestamptz NOT NULL,
  until       timestamptz
);
