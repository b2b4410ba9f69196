-- The "dm-media" read rule and the view-once check look messages up by their attachment.
create index if not exists messages_media_path on public.messages (media_path) where media_path is not null;
