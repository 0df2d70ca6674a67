-- Reports sent from the phones. The id and the read token are made on the phone; only a hash of the token is kept.
CREATE TABLE reports (
  id          text PRIMARY KEY,
  token_hash  text NOT NULL,
  diseases    jsonb NOT NULL,
  lead        text NOT NULL,
  animal      text NOT NULL,
  syms        jsonb NOT NULL,
  checks      jsonb NOT NULL,
  ill         integer NOT NULL CHECK (ill >= 0),
  dead        integer NOT NULL CHECK (dead >= 0),
  pen         text NOT NULL,
  place       text NOT NULL,
  township    text NOT NULL,
  phone       text NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  state       text NOT NULL DEFAULT 'new' CHECK (state IN ('new', 'accepted', 'assigned', 'closed')),
  note        text NOT NULL DEFAULT '',
  assignee    text NOT NULL DEFAULT '',
  updated_at  timestamptz,
  updated_by  text NOT NULL DEFAULT ''
);
CREATE INDEX reports_received ON reports (received_at DESC);
CREATE INDEX reports_township ON reports (township, received_at DESC);
CREATE INDEX reports_diseases ON reports USING gin (diseases jsonb_path_ops);

-- What the station did with each report, and who: the official record.
CREATE TABLE report_events (
  id        bigserial PRIMARY KEY,
  report_id text NOT NULL REFERENCES reports (id),
  at        timestamptz NOT NULL DEFAULT now(),
  by_name   text NOT NULL,
  action    text NOT NULL,
  note      text NOT NULL DEFAULT ''
);
CREATE INDEX report_events_report ON report_events (report_id, at);
