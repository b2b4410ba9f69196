-- A group message tells every other member of the group (for the push; the feed leaves message
-- notices out), with the group's name and id. The text never travels: pushes carry a neutral label.
create function public.notify_on_group_message() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  g record;
  member uuid;
begin
  select gr.name, gr.mode into g from public.groups gr where gr.id = new.group_id;
  if not found then
    return null;
  end if;
  for member in
    select gm.user_id from public.group_members gm where gm.group_id = new.group_id and gm.user_id <> new.sender_id
  loop
    perform public.notify_member(member, new.sender_id, 'group_message', 'messages', g.mode, null,
                                 jsonb_build_object('name', g.name, 'groupId', new.group_id));
  end loop;
  return null;
end
$$;
revoke execute on function public.notify_on_group_message() from public, anon, authenticated;

create trigger group_messages_notify after insert on public.group_messages
  for each row execute function public.notify_on_group_message();
