-- The authentication interface's own tables: sessions with their refresh tokens, one-time
-- e-mail codes and links, PKCE/OAuth flow states, and the mail outbox. Only the server reads
-- them; the request roles get nothing here. Written to be re-runnable.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  -- [{method, timestamp}] as carried in the access token's `amr` claim
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Opaque one-time tokens, kept only as SHA-256 hashes. Each refresh revokes its token and
-- issues a child in the same session; presenting a revoked token again ends the session.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- A PKCE or OAuth flow: the challenge given when it started, where it ends, and the auth
-- code (hashed) once the user has been identified.
create table if not exists auth.flow_states (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  -- 'recovery', 'signup' or an OAuth provider ('google')
  kind text not null,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  redirect_to text not null,
  state_hash text unique,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

-- E-mail codes and links: the six-digit code and the link token are both stored as keyed
-- hashes; one live row per user and kind; used rows are deleted.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  code_hash text not null,
  link_hash text not null unique,
  redirect_to text,
  flow_state_id uuid references auth.flow_states (id) on delete set null,
  failed_attempts int not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index if not exists one_time_tokens_user_kind_idx on auth.one_time_tokens (user_id, kind);

create table if not exists auth.mail_outbox (
  seq bigint generated always as identity primary key,
  id uuid not null unique default gen_random_uuid(),
  recipient text not null,
  subject text not null,
  body text not null,
  kind text not null,
  created_at timestamptz not null default clock_timestamp()
);
create index if not exists mail_outbox_recipient_idx on auth.mail_outbox (recipient, seq);
