-- Feedback is limited per member to 10 messages an hour. Rows written by the backend itself (no
-- signed-in caller) are not counted.
create function public.feedback_rate_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is not null then
    perform public.rate_limit_check(auth.uid(), 'feedback', 10, interval '1 hour');
  end if;
  return new;
end
$$;

revoke execute on function public.feedback_rate_limit() from public, anon, authenticated;

create trigger feedback_rate_limit before insert on public.feedback
  for each row execute function public.feedback_rate_limit();
