-- Which key a backup holds: the public half of the sealed secret key, stored beside it. A device
-- that started over with a new key can then see that the member's backup still holds the earlier
-- key and ask for a new backup, before another phone restores the old key over the new one.
-- Backups made before this column hold no public half and count as holding the device's key.
alter table public.key_backups
  add column public_key text check (public_key ~ '^[A-Za-z0-9+/]{43}=$');

grant insert (public_key), update (public_key) on public.key_backups to authenticated;
