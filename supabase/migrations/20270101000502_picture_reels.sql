-- A reel is one video or one picture: the composer offers both for a reel, and the reels pager
-- shows a picture reel as a still. What a reel still needs is its one medium.
alter table public.posts drop constraint posts_reel_is_video;
alter table public.posts
  add constraint posts_reel_has_medium check (kind <> 'reel' or (media_type is not null and media <> '[]'::jsonb));
