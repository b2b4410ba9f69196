-- A page's monthly fee is decided from its paid-up time wherever the page is used, not only when
-- the owner's app asks for the settlement: publishing as a page whose paid month is over, or
-- restoring such a page from the archive, first charges the month that is due, and is refused
-- ("insufficient_coins") when the owner cannot cover it. The charge is the one settle_pages
-- makes, under the same ledger key, so a month is never paid twice whichever comes first.

-- Charges the owner one month of a page whose paid month ended at p_paid_until, and answers the
-- page's new paid-up time. Called only from the rules below, inside their transaction.
create function public.page_charge_month(p_page uuid, p_owner uuid, p_paid_until timestamptz)
returns timestamptz
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform public.debit_coins(p_owner, 'page_monthly', p_page::text,
                             'page_monthly:' || p_page::text || ':' || to_char(p_paid_until at time zone 'UTC', 'YYYY-MM-DD'));
  return greatest(p_paid_until, now() - interval '1 month') + interval '1 month';
end
$$;

revoke execute on function public.page_charge_month(uuid, uuid, timestamptz) from public, anon, authenticated;

-- Restoring an archived page whose paid month is over pays the month first.
create function public.pages_restore_paid() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if old.paid_until <= now() then
    new.paid_until := public.page_charge_month(old.id, old.owner_id, old.paid_until);
  end if;
  return new;
end
$$;

revoke execute on function public.pages_restore_paid() from public, anon, authenticated;

create trigger pages_restore_paid before update of archived on public.pages
  for each row when (old.archived and not new.archived)
  execute function public.pages_restore_paid();

-- A post published as a page whose paid month is over pays the month first. Pages that are paid
-- up are only read, so posting as them takes no lock. Posting as somebody else's page charges
-- nothing: the row rule of posts refuses it.
create function public.posts_page_paid() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  page record;
begin
  if not exists (
    select 1 from public.pages p
     where p.id = new.page_id and p.paid_until <= now() and (auth.uid() is null or p.owner_id = auth.uid())
  ) then
    return new;
  end if;
  select p.id, p.owner_id, p.paid_until into page from public.pages p where p.id = new.page_id for update;
  if found and page.paid_until <= now() then
    update public.pages set paid_until = public.page_charge_month(page.id, page.owner_id, page.paid_until)
     where id = page.id;
  end if;
  return new;
end
$$;

revoke execute on function public.posts_page_paid() from public, anon, authenticated;

create trigger posts_page_paid before insert on public.posts
  for each row when (new.page_id is not null)
  execute function public.posts_page_paid();
