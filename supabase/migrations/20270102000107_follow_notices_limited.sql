-- Follow notices cannot be turned into a flood by following and unfollowing over and over: a
-- follow (or follow request) tells the followed member once a day per follower and graph, and
-- a member's follows send at most 100 notices an hour. The follows themselves are unchanged.
create or replace function public.notify_on_follow() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  kind text;
begin
  if tg_op = 'INSERT' then
    kind := case when new.status = 'pending' then 'follow_request' else 'follow' end;
    if exists (
      select 1 from public.notifications n
       where n.user_id = new.following_id and n.actor_id = new.follower_id
         and n.type in ('follow', 'follow_request') and n.mode is not distinct from new.type
         and n.created_at > now() - interval '1 day'
    ) then
      return null;
    end if;
    if not public.rate_limit_take(new.follower_id, 'follow_notice', 100, interval '1 hour') then
      return null;
    end if;
    perform public.notify_member(new.following_id, new.follower_id, kind, 'follows', new.type);
  elsif old.status = 'pending' and new.status = 'accepted' then
    perform public.notify_member(new.follower_id, new.following_id, 'request_accepted', 'follows', new.type);
  end if;
  return null;
end
$$;

revoke execute on function public.notify_on_follow() from public, anon, authenticated;
