-- Per-member request limits, kept in the database so that they hold on every deployment: each
-- kind of request is counted per member over a fixed window, and a request over the limit is
-- refused ("rate_limited", HTTP 429) until the window has passed. Requests refused by the limit
-- are rolled back with their count, so a member who keeps asking is not locked out for longer.

create table public.rate_limits (
  member_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (char_length(kind) between 1 and 40),
  window_start timestamptz not null,
  hits integer not null check (hits >= 0),
  primary key (member_id, kind)
);

-- Written only by rate_limit_take; nobody reads or writes it through the interface.
alter table public.rate_limits enable row level security;
revoke all on public.rate_limits from anon, authenticated;

-- Counts one request of a kind for a member and answers whether it is within p_max per window.
-- The upsert holds the member's counter row, so parallel requests are counted one at a time.
create function public.rate_limit_take(p_member uuid, p_kind text, p_max integer, p_window interval)
returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  n integer;
begin
  if p_member is null then
    return true;
  end if;
  insert into public.rate_limits as r (member_id, kind, window_start, hits)
  values (p_member, p_kind, clock_timestamp(), 1)
  on conflict (member_id, kind) do update
    set hits = case when r.window_start <= clock_timestamp() - p_window then 1 else r.hits + 1 end,
        window_start = case when r.window_start <= clock_timestamp() - p_window
                            then clock_timestamp() else r.window_start end
  returning hits into n;
  return n <= p_max;
end
$$;

revoke execute on function public.rate_limit_take(uuid, text, integer, interval) from public, anon, authenticated;

-- The same, refusing the request over the limit.
create function public.rate_limit_check(p_member uuid, p_kind text, p_max integer, p_window interval)
returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if not public.rate_limit_take(p_member, p_kind, p_max, p_window) then
    raise exception 'rate_limited' using errcode = 'PT429', hint = 'Try again later';
  end if;
end
$$;

revoke execute on function public.rate_limit_check(uuid, text, integer, interval) from public, anon, authenticated;
