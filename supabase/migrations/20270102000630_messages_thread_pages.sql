-- A page of one conversation: the two directions are two ranges of the pair index, each read
-- newest first no further than a page, and merged, so a long conversation is not read and
-- sorted whole for its newest messages. The member's rights on messages apply as to any read.
create function public.dm_thread_page(
  p_peer uuid, p_mode text, p_limit integer default 20, p_before timestamptz default null
) returns setof public.messages
language sql stable security invoker set search_path = public as $$
  select t.* from (
    (select m.* from public.messages m
      where m.sender_id = (select auth.uid()) and m.recipient_id = p_peer and m.mode = p_mode
        and m.created_at < coalesce(p_before, 'infinity')
      order by m.created_at desc, m.id desc
      limit least(greatest(coalesce(p_limit, 20), 1), 100))
    union all
    (select m.* from public.messages m
      where m.sender_id = p_peer and m.recipient_id = (select auth.uid()) and m.mode = p_mode
        and m.created_at < coalesce(p_before, 'infinity')
      order by m.created_at desc, m.id desc
      limit least(greatest(coalesce(p_limit, 20), 1), 100))
  ) t
  order by t.created_at desc, t.id desc
  limit least(greatest(coalesce(p_limit, 20), 1), 100)
$$;

revoke execute on function public.dm_thread_page(uuid, text, integer, timestamptz) from public, anon;
grant execute on function public.dm_thread_page(uuid, text, integer, timestamptz) to authenticated;
