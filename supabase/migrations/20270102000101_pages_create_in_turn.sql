-- Parallel create_page calls of one member ran into each other: each new page row holds a key
-- lock on the owner's profile row, and each charge then asks for the row itself, so two calls
-- waited on one another until one was cancelled as a deadlock. The member's profile row is now
-- taken first, so that the calls of one member run one after the other. Otherwise as before.
create or replace function public.create_page(
  p_mode text, p_name text, p_handle text, p_bio text default null, p_category text default null
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
  h text := public.page_normalize_handle(p_handle);
  new_id uuid;
begin
  if me is null then
    raise exception 'not_authenticated' using errcode = '42501';
  end if;
  perform 1 from public.profiles p where p.id = me for update;
  if not public.feed_viewer_active() then
    raise exception 'not_active' using errcode = '42501';
  end if;
  if p_mode is null or p_mode not in ('social', 'professional') then
    raise exception 'invalid_mode';
  end if;
  if p_name is null or char_length(btrim(p_name)) not between 1 and 100 then
    raise exception 'invalid_name';
  end if;
  if h !~ '^[a-z0-9_.]{3,30}$' then
    raise exception 'invalid_handle';
  end if;
  if char_length(p_bio) > 1000 or char_length(p_category) > 100 then
    raise exception 'text_too_long';
  end if;
  begin
    insert into public.pages (owner_id, mode, name, handle, bio, category)
      values (me, p_mode, btrim(p_name), h, p_bio, p_category)
      returning id into new_id;
  exception when unique_violation then
    raise exception 'handle_taken';
  end;
  perform public.debit_coins(me, 'page_create', new_id::text);
  return new_id;
end
$$;

revoke execute on function public.create_page(text, text, text, text, text) from public, anon;
grant execute on function public.create_page(text, text, text, text, text) to authenticated;
