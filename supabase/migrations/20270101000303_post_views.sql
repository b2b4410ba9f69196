-- The post views the app reads, and hashtags. Every view runs with the reader's rights, so the
-- row rules of posts decide what each member gets.

-- One post with its author and page as shown on a card.
create view public.post_cards with (security_invoker = true) as
select
  p.id,
  p.author_id,
  coalesce(a.full_name, own.full_name) as author_name,
  coalesce(a.profile_pic_path, own.profile_pic_path) as author_pic,
  coalesce(a.verified_badge, own.verified_badge, false) as author_verified,
  p.caption,
  p.image_path,
  p.media,
  p.created_at,
  p.reaction_count,
  p.comment_count,
  p.reaction_types,
  p.mode,
  p.audience,
  p.views,
  p.kind,
  p.media_type,
  p.event_title,
  p.event_tag,
  p.repost_of,
  p.page_id,
  case when p.page_id is not null then (select c.name from public.feed_page_card(p.page_id) c) end as page_name,
  case when p.page_id is not null then (select c.handle from public.feed_page_card(p.page_id) c) end as page_handle,
  case when p.page_id is not null then (select c.avatar_path from public.feed_page_card(p.page_id) c) end
    as page_avatar_path,
  p.archived
from public.posts p
left join public.public_profiles a on a.id = p.author_id
-- The author's own row covers their posts while they are not yet shown to others.
left join public.profiles own on own.id = p.author_id and own.id = auth.uid();

-- The member's own reaction and save, and the reposted post one level deep (null when it is
-- gone or hidden from the reader), ride along with each row so a page needs no further reads.
create view public.post_feed with (security_invoker = true) as
select
  c.id, c.author_id, c.author_name, c.author_pic, c.author_verified, c.caption, c.image_path,
  c.media, c.created_at, c.reaction_count, c.comment_count, c.reaction_types, c.mode, c.audience,
  c.views, c.kind, c.media_type, c.event_title, c.event_tag, c.repost_of, c.page_id, c.page_name,
  c.page_handle, c.page_avatar_path,
  (select r.type from public.reactions r where r.post_id = c.id and r.profile_id = auth.uid()) as my_reaction,
  exists (select 1 from public.saves s where s.post_id = c.id and s.profile_id = auth.uid()) as saved,
  case when c.repost_of is not null then (
    select to_jsonb(x) from (
      select
        o.id, o.author_id, o.author_name, o.author_pic, o.author_verified, o.caption, o.image_path,
        o.media, o.created_at, o.reaction_count, o.comment_count, o.reaction_types, o.mode,
        o.audience, o.views, o.kind, o.media_type, o.event_title, o.event_tag, o.repost_of,
        o.page_id, o.page_name, o.page_handle, o.page_avatar_path,
        (select r.type from public.reactions r where r.post_id = o.id and r.profile_id = auth.uid()) as my_reaction,
        exists (select 1 from public.saves s where s.post_id = o.id and s.profile_id = auth.uid()) as saved
      from public.post_cards o
      where o.id = c.repost_of and not o.archived
    ) x)
  end as repost
from public.post_cards c
where not c.archived;

-- The signed-in member's own archived posts, in the same shape.
create view public.archived_feed with (security_invoker = true) as
select
  c.id, c.author_id, c.author_name, c.author_pic, c.author_verified, c.caption, c.image_path,
  c.media, c.created_at, c.reaction_count, c.comment_count, c.reaction_types, c.mode, c.audience,
  c.views, c.kind, c.media_type, c.event_title, c.event_tag, c.repost_of, c.page_id, c.page_name,
  c.page_handle, c.page_avatar_path,
  (select r.type from public.reactions r where r.post_id = c.id and r.profile_id = auth.uid()) as my_reaction,
  exists (select 1 from public.saves s where s.post_id = c.id and s.profile_id = auth.uid()) as saved,
  null::jsonb as repost
from public.post_cards c
where c.archived and c.author_id = auth.uid();

revoke all on public.post_cards, public.post_feed, public.archived_feed from anon, authenticated;
grant select on public.post_cards, public.post_feed, public.archived_feed to authenticated;

-- Hashtags of captions, lower-cased and without "#": "#" and letters of any script, digits or
-- "_", as the app draws them.
create table public.post_hashtags (
  post_id uuid not null references public.posts (id) on delete cascade,
  tag text not null,
  created_at timestamptz not null,
  primary key (post_id, tag)
);
create index post_hashtags_tag on public.post_hashtags (tag, created_at desc);

alter table public.post_hashtags enable row level security;

create policy post_hashtags_read on public.post_hashtags for select to authenticated
using (exists (select 1 from public.posts p where p.id = post_id));

revoke all on public.post_hashtags from anon, authenticated;
grant select on public.post_hashtags to authenticated;

create or replace function public.feed_hashtags_of(p_caption text) returns text[]
language sql immutable as $$
  select coalesce(array_agg(distinct lower(m[1])), '{}')
  from regexp_matches(coalesce(p_caption, ''), '#(\w+)', 'g') m
$$;

create or replace function public.feed_index_hashtags() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if tg_op = 'UPDATE' then
    delete from public.post_hashtags where post_id = new.id;
  end if;
  insert into public.post_hashtags (post_id, tag, created_at)
  select new.id, t, new.created_at from unnest(public.feed_hashtags_of(new.caption)) t
  where char_length(t) <= 100;
  return null;
end $$;

create trigger posts_hashtags
after insert or update of caption on public.posts
for each row execute function public.feed_index_hashtags();

-- Tags rising now: each use in the last 7 days weighs less with age (a day's use counts about
-- a third of a new one) and more with the post's engagement. Only posts the reader may see count.
create view public.trending_hashtags with (security_invoker = true) as
select
  h.tag,
  round(sum(exp(-extract(epoch from (now() - p.created_at)) / 86400.0)
            * (1 + ln(1 + p.reaction_count + p.comment_count)))::numeric, 4) as velocity
from public.post_hashtags h
join public.posts p on p.id = h.post_id
where p.created_at > now() - interval '7 days'
  and not p.archived
group by h.tag;

revoke all on public.trending_hashtags from anon, authenticated;
grant select on public.trending_hashtags to authenticated;

-- Posts carrying one hashtag, newest first. The tag may come with or without its "#".
create or replace function public.posts_by_hashtag(p_tag text)
returns setof public.post_feed
language sql stable security invoker set search_path = public as $$
  select f.*
  from public.post_feed f
  where f.id in (
    select h.post_id from public.post_hashtags h
    where h.tag = lower(regexp_replace(btrim(coalesce(p_tag, '')), '^#', '')))
  order by f.created_at desc
  limit 100
$$;
