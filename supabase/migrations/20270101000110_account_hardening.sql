-- Who may run the account functions.

-- Helpers that only triggers and other functions run.
revoke execute on function public.touch_updated_at() from public, anon, authenticated;
revoke execute on function public.normalize_username(text) from public, anon, authenticated;

-- The sign-up form asks before the account exists.
revoke execute on function public.username_available(text, text) from public;
grant execute on function public.username_available(text, text) to anon, authenticated;
