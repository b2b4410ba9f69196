-- Direct messages are limited per sender: 60 a minute, far above what a person types or sends
-- from one pick of the library, so that a script cannot pour hundreds of large sealed texts
-- into a chat in a second. Each sealed text is already bounded by the table's own checks.
-- Rows written by the backend itself (no signed-in caller) are not counted.
create function public.dm_rate_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is not null then
    perform public.rate_limit_check(auth.uid(), 'dm_message', 60, interval '1 minute');
  end if;
  return new;
end
$$;

revoke execute on function public.dm_rate_limit() from public, anon, authenticated;

create trigger messages_rate_limit before insert on public.messages
  for each row execute function public.dm_rate_limit();
