-- The following feed's ranking shares one statement with the community branch, which never runs
-- for it but whose cost estimate over every post of the mode made each call compile the
-- statement to machine code first. The ranking runs without that compilation.
alter function public.feed_rank(text, text, bigint, boolean, uuid[]) set jit = off;
