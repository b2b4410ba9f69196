-- Notifications: the device push tokens, the notification feed written by the backend itself,
-- and the push outbox that turns each new notification into one push per device.

-- push_tokens -----------------------------------------------------------------------------------

-- One row per device token: a device belongs to the member who last registered it.
create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 512),
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  updated_at timestamptz not null default now()
);
create index push_tokens_user on public.push_tokens (user_id);

-- A token registered by another member than its holder moves to them: the earlier holder's row
-- goes first, so the insert (or the app's upsert) never meets a row it may not touch.
create function public.push_tokens_move() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.push_tokens t where t.token = new.token and t.user_id <> new.user_id;
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function public.push_tokens_move() from public, anon, authenticated;

create trigger push_tokens_move before insert on public.push_tokens
  for each row execute function public.push_tokens_move();

create trigger push_tokens_touch before update on public.push_tokens
  for each row execute function public.touch_updated_at();

alter table public.push_tokens enable row level security;

create policy push_tokens_own on public.push_tokens for all to authenticated
using (user_id = (select auth.uid()))
with check (user_id = (select auth.uid()));

revoke all on public.push_tokens from anon, authenticated;
grant select, delete on public.push_tokens to authenticated;
grant insert (token, user_id, platform), update (token, user_id, platform) on public.push_tokens to authenticated;

-- notifications ---------------------------------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  actor_id uuid references public.profiles (id) on delete cascade,
  type text not null check (char_length(type) between 1 and 40),
  post_id uuid references public.posts (id) on delete cascade,
  data jsonb check (data is null or jsonb_typeof(data) = 'object'),
  read boolean not null default false,
  -- Null: shown in both modes.
  mode text check (mode in ('social', 'professional')),
  created_at timestamptz not null default now()
);
create index notifications_user_created on public.notifications (user_id, created_at desc);
create index notifications_user_unread on public.notifications (user_id) where not read;

alter table public.notifications enable row level security;

-- A member reads their own notices and marks them read; only the backend writes them.
create policy notifications_read_own on public.notifications for select to authenticated
using (user_id = (select auth.uid()));

create policy notifications_mark_own on public.notifications for update to authenticated
using (user_id = (select auth.uid()))
with check (user_id = (select auth.uid()));

revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
grant update (read) on public.notifications to authenticated;

-- Every change reaches the member's header badge and notifications screen.
alter publication supabase_realtime add table public.notifications;

-- Writes one notice, unless it is about the member's own act, the two members block each other
-- either way, the member is not (or no longer) active, or the member switched the category off.
-- Called by the backend's own triggers only.
create function public.notify_member(
  p_user uuid,
  p_actor uuid,
  p_type text,
  p_category text,
  p_mode text default null,
  p_post uuid default null,
  p_data jsonb default null
) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_user is null or p_user = p_actor then
    return;
  end if;
  if not exists (
    select 1 from public.profiles p
    where p.id = p_user and p.verification_status = 'active' and p.deletion_requested_at is null
  ) then
    return;
  end if;
  if p_actor is not null and exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = p_user and b.blocked_id = p_actor)
       or (b.blocker_id = p_actor and b.blocked_id = p_user)
  ) then
    return;
  end if;
  if exists (
    select 1 from public.notification_prefs n
    where n.user_id = p_user and n.category = p_category and not n.enabled
  ) then
    return;
  end if;
  insert into public.notifications (user_id, actor_id, type, post_id, data, mode)
  values (p_user, p_actor, p_type, p_post, p_data, p_mode);
end
$$;
revoke execute on function public.notify_member(uuid, uuid, text, text, text, uuid, jsonb) from public, anon, authenticated;

-- push_outbox -----------------------------------------------------------------------------------

-- Pushes waiting to be sent, one per device token. Only the backend reads and writes them.
--
-- On a hosted project a database webhook hands each new row to the edge function
-- `supabase/functions/push-send`, which sends it to the push service and marks it sent:
--
--   create trigger push_outbox_deliver after insert on public.push_outbox
--     for each row execute function supabase_functions.http_request(
--       'https://<project-ref>.supabase.co/functions/v1/push-send', 'POST',
--       '{"Content-Type":"application/json","Authorization":"Bearer <service-role key>"}', '{}', '5000');
--
-- The local backend sends nothing: the rows stay here, `npm start` prints them as they arrive
-- and tests read them with the service key.
create table public.push_outbox (
  seq bigint generated always as identity primary key,
  id uuid not null unique default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  token text not null,
  title text not null,
  body text not null,
  -- The payload the app routes a tap by: type, the member and mode it is for, and postId,
  -- actorId, eventId, groupId where the kind needs them.
  data jsonb not null,
  notification_id uuid references public.notifications (id) on delete set null,
  created_at timestamptz not null default clock_timestamp(),
  sent_at timestamptz,
  error text
);
create index push_outbox_user on public.push_outbox (user_id, seq);

alter table public.push_outbox enable row level security;
revoke all on public.push_outbox from anon, authenticated;

-- The title and body of a push. Messages carry a neutral label, never their text.
create function public.push_text(p_type text, p_actor uuid, p_data jsonb) returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  who text := coalesce(nullif(btrim((select p.full_name from public.profiles p where p.id = p_actor)), ''), 'Someone');
  d jsonb := coalesce(p_data, '{}'::jsonb);
begin
  return case p_type
    when 'message' then array[who, 'New message']
    when 'group_message' then array[coalesce(d ->> 'name', 'Group'), who || ': New message']
    when 'follow' then array['Kinloom', who || ' started following you']
    when 'follow_request' then array['Kinloom', who || ' requested to follow you']
    when 'request_accepted' then array['Kinloom', who || ' accepted your follow request']
    when 'reaction' then array['Kinloom', who || ' reacted to your post']
    when 'comment' then array['Kinloom', who || ' commented on your post']
    when 'tag' then array['Kinloom', who || ' tagged you in a post']
    when 'repost' then array['Kinloom', who || ' reposted your post']
    when 'comment_like' then array['Kinloom', who || ' liked your comment']
    when 'connect_request' then array['Kinloom', who || ' wants to connect']
    when 'connect_accepted' then array['Kinloom', who || ' accepted your connection request']
    when 'event_invite' then array['Kinloom', who || ' invited you to ' || coalesce(d ->> 'title', 'an event')]
    when 'event_response' then array['Kinloom', who || ' answered your invitation to ' || coalesce(d ->> 'title', 'your event')]
    when 'event_reminder' then array['Kinloom', coalesce(d ->> 'title', 'Your event') || ' is coming up in 2 days']
    else array['Kinloom', 'New notification']
  end;
end
$$;
revoke execute on function public.push_text(text, uuid, jsonb) from public, anon, authenticated;

-- Each new notification becomes one push for every device of the member.
create function public.notifications_to_push() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  texts text[] := public.push_text(new.type, new.actor_id, new.data);
  payload jsonb := jsonb_strip_nulls(jsonb_build_object(
    'type', new.type,
    'userId', new.user_id,
    'mode', new.mode,
    'actorId', new.actor_id,
    'postId', new.post_id,
    'eventId', new.data ->> 'eventId',
    'groupId', new.data ->> 'groupId'));
begin
  insert into public.push_outbox (user_id, token, title, body, data, notification_id)
  select new.user_id, t.token, texts[1], texts[2], payload, new.id
    from public.push_tokens t where t.user_id = new.user_id;
  if found then
    perform pg_notify('push_outbox', new.user_id::text);
  end if;
  return null;
end
$$;
revoke execute on function public.notifications_to_push() from public, anon, authenticated;

create trigger notifications_to_push after insert on public.notifications
  for each row execute function public.notifications_to_push();
