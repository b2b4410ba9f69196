-- A member may report a post again once a moderator has closed their earlier report: the closed
-- report gives way to the new one, which counts towards archiving like any open report. A report
-- that is still open stays the one on record.
create function public.reports_replace_closed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.reports r
   where r.reporter_id = new.reporter_id and r.post_id = new.post_id and r.resolved_at is not null;
  return new;
end
$$;

revoke execute on function public.reports_replace_closed() from public, anon, authenticated;

create trigger reports_replace_closed before insert on public.reports
  for each row execute function public.reports_replace_closed();
