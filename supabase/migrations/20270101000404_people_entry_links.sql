-- Links of certificates and portfolio projects are opened on every member's device: only web
-- addresses (http or https, no blanks) are stored. Rows written before the rule stay as they are.
alter table public.profile_entries
  add constraint profile_entries_web_url
  check (url is null or url ~* '^https?://[^[:space:]]+$') not valid;
