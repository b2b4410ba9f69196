-- A block stops typing notices as it stops messages: neither of two members with a block between
-- them, either way, is admitted to their typing channel. The other member's id is checked to be
-- an id before it is read as one.
create or replace function public.dm_typing_member(p_topic text) returns boolean
language sql stable set search_path = '' as $$
  select coalesce(
    array_length(string_to_array(p_topic, ':'), 1) = 4
    and split_part(p_topic, ':', 1) = 'typing'
    and split_part(p_topic, ':', 2) = 'dm'
    and (select auth.uid())::text in (split_part(p_topic, ':', 3), split_part(p_topic, ':', 4))
    and case
      when split_part(p_topic, ':', 3) !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        or split_part(p_topic, ':', 4) !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
        then false
      else not public.people_blocked_between(
        case when (select auth.uid())::text = split_part(p_topic, ':', 3)
          then split_part(p_topic, ':', 4) else split_part(p_topic, ':', 3) end::uuid)
    end,
    false)
$$;
