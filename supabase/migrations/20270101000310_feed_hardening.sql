-- Tighter feed rules: who may run the feed functions, reactions, comments, saves, reports and
-- views for active members only, counts of what the caller may see, and a size limit on the
-- media list of a post.

-- Function privileges -------------------------------------------------------------------------

-- Trigger functions and helpers of other functions: nobody calls them directly.
revoke execute on function
  public.feed_count_reaction(uuid, text, integer),
  public.feed_reactions_counter(),
  public.feed_reaction_types(jsonb),
  public.feed_check_comment_parent(),
  public.feed_comments_counter(),
  public.feed_index_hashtags(),
  public.feed_hashtags_of(text)
from public, anon, authenticated;

-- Called by the app, or by the row rules, views and invoker-rights procedures a signed-in
-- member's request runs.
revoke execute on function
  public.create_post(text, text, jsonb, text, text, text, text, text, text, uuid, uuid[]),
  public.delete_own_post(uuid),
  public.feed_check_mode(text),
  public.feed_jitter(bigint, uuid),
  public.feed_media_in_folder(uuid, text, jsonb),
  public.feed_my_connections(),
  public.feed_my_follows(text),
  public.feed_owns_page(uuid),
  public.feed_page_card(uuid),
  public.feed_post_visible(uuid, text, text, boolean, timestamptz, uuid, boolean, uuid[], uuid[], uuid[]),
  public.feed_rank(text, text, bigint, boolean, uuid[]),
  public.feed_social_proof(uuid[], text),
  public.feed_story_visible(uuid),
  public.feed_viewer_active(),
  public.feed_visible_post_ids(uuid[]),
  public.home_feed_v2(text, text, integer, integer, bigint, boolean, uuid[]),
  public.increment_views(uuid),
  public.posts_by_hashtag(text),
  public.record_feedback(uuid, text),
  public.record_impressions(jsonb),
  public.record_profile_visit(uuid, text),
  public.set_author_muted(uuid, text, boolean)
from public, anon;

grant execute on function
  public.create_post(text, text, jsonb, text, text, text, text, text, text, uuid, uuid[]),
  public.delete_own_post(uuid),
  public.feed_check_mode(text),
  public.feed_jitter(bigint, uuid),
  public.feed_media_in_folder(uuid, text, jsonb),
  public.feed_my_connections(),
  public.feed_my_follows(text),
  public.feed_owns_page(uuid),
  public.feed_page_card(uuid),
  public.feed_post_visible(uuid, text, text, boolean, timestamptz, uuid, boolean, uuid[], uuid[], uuid[]),
  public.feed_rank(text, text, bigint, boolean, uuid[]),
  public.feed_social_proof(uuid[], text),
  public.feed_story_visible(uuid),
  public.feed_viewer_active(),
  public.feed_visible_post_ids(uuid[]),
  public.home_feed_v2(text, text, integer, integer, bigint, boolean, uuid[]),
  public.increment_views(uuid),
  public.posts_by_hashtag(text),
  public.record_feedback(uuid, text),
  public.record_impressions(jsonb),
  public.record_profile_visit(uuid, text),
  public.set_author_muted(uuid, text, boolean)
to authenticated;
