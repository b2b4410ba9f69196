/**
 * Who may execute each function of the `public` schema once every migration has run, read from
 * the catalog and compared with the table below, so that a function nobody has decided about
 * fails here.
 *
 * To add a function: add one line to EXECUTE, in alphabetical order, with its name and argument
 * types as the catalog prints them (`name(type, type)`, as the failure shows it) and the roles
 * that may run it, from `public anon authenticated service_role`. In the function's migration,
 * revoke EXECUTE from public, anon and authenticated and grant it back only to the roles that
 * call it: `anon` for what visitors ask before signing in, `authenticated` for what the app
 * calls or what its row rules, views and invoker-rights functions run, nobody for trigger
 * functions and helpers of SECURITY DEFINER functions (the service role keeps its grant).
 *
 * Every function a migration creates or redefines pins an empty search path and names what it
 * uses with its schema: `set search_path = ''`, then `public.posts`, `auth.uid()`,
 * `pg_catalog.now()` may stay unqualified. The check below holds every function whose latest
 * definition is in a migration from NEW_FUNCTIONS_FROM on to it; the few defined since then with
 * `search_path = public` are listed and move to the empty path when next redefined.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEFAULT_MIGRATIONS_DIR } from './config';
import { startTestBackend, type TestBackend } from './testing';

const M = 'authenticated service_role';
const S = 'service_role';
const V = 'anon authenticated service_role';

// prettier-ignore
const EXECUTE: Record<string, string> = {
  'admin_badge_applications()': M,
  'admin_feedback(integer)': M,
  'admin_pending_reviews()': M,
  'admin_post(uuid)': M,
  'admin_reported_posts()': M,
  'admin_resolve_report(uuid, text)': M,
  'apply_for_badge(text, text)': M,
  'badge_photo_under_review()': M,
  'blocked_member_cards()': M,
  'blocked_member_ids()': M,
  'can_message(uuid)': M,
  'cancel_account_deletion()': M,
  'claim_ad_reward()': M,
  'claim_profile_bonus(text)': M,
  'coin_amount(text)': S,
  'coin_credit_referrer(uuid)': S,
  'coin_credit_view_milestones()': S,
  'coin_on_member_active()': S,
  'coin_post(uuid, integer, text, text, text)': S,
  'coin_profile_complete(uuid, text)': S,
  'coin_spendable(text)': S,
  'coin_view_milestone_every()': S,
  'connection_count(uuid)': M,
  'connections_guard_update()': S,
  'connections_on_request()': S,
  'create_event_invite(uuid, uuid, text, text, text, integer, uuid)': M,
  'create_group(text, text, uuid[], text)': M,
  'create_page(text, text, text, text, text)': M,
  'create_post(text, text, jsonb, text, text, text, text, text, text, uuid, uuid[])': M,
  'credit_coins(uuid, text, text, text)': S,
  'debit_coins(uuid, text, text, text)': S,
  'delete_conversation_for_me(uuid, text)': M,
  'delete_group_message_for_all(uuid)': M,
  'delete_group_message_for_me(uuid)': M,
  'delete_message_for_all(uuid)': M,
  'delete_message_for_me(uuid)': M,
  'delete_own_post(uuid)': M,
  'dm_active(uuid)': S,
  'dm_caller_active()': M,
  'dm_check_reply()': S,
  'dm_conversation_tops(text)': M,
  'dm_may_write(uuid)': M,
  'dm_media_spent(text)': M,
  'dm_rate_limit()': S,
  'dm_thread_page(uuid, text, integer, timestamp with time zone)': M,
  'dm_typing_member(text)': M,
  'dm_unread_count(text)': M,
  'dm_unread_for_me(uuid, text, timestamp with time zone, timestamp with time zone)': M,
  'events_caller_active()': M,
  'events_folder_event(text)': M,
  'events_i_host(uuid)': M,
  'events_im_invited(uuid)': M,
  'events_invite_marking()': S,
  'events_my_invited_ids()': M,
  'feed_check_comment_parent()': S,
  'feed_check_mode(text)': M,
  'feed_comments_counter()': S,
  'feed_count_reaction(uuid, text, integer)': S,
  'feed_hashtags_of(text)': S,
  'feed_hidden_members()': M,
  'feed_index_hashtags()': S,
  'feed_jitter(bigint, uuid)': M,
  'feed_media_in_folder(uuid, text, jsonb)': M,
  'feed_media_visible(text)': M,
  'feed_my_connections()': M,
  'feed_my_follows(text)': M,
  'feed_owns_page(uuid)': M,
  'feed_page_card(uuid)': M,
  'feed_post_visible(uuid, text, text, boolean, timestamp with time zone, uuid, boolean, uuid[], uuid[], uuid[])': M,
  'feed_rank(text, text, bigint, boolean, uuid[])': M,
  'feed_rank_top(text, bigint, boolean, uuid[], integer, timestamp with time zone)': M,
  'feed_reaction_types(jsonb)': S,
  'feed_reactions_counter()': S,
  'feed_social_proof(uuid[], text)': M,
  'feed_story_visible(uuid)': M,
  'feed_viewer_active()': M,
  'feed_visible_post_ids(uuid[])': M,
  'feedback_rate_limit()': S,
  'follows_guard_update()': S,
  'follows_set_status()': S,
  'gc_typing_member(text)': M,
  'get_my_referral_code()': M,
  'get_user_presence(uuid)': M,
  'group_caller_role(uuid)': M,
  'group_caller_role_text(text)': M,
  'group_members_after_delete()': S,
  'group_members_check_insert()': S,
  'group_messages_before_insert()': S,
  'group_summaries(text)': M,
  'handle_new_user()': S,
  'home_feed_v2(text, text, integer, integer, bigint, boolean, uuid[])': M,
  'inbox_summary(text)': M,
  'increment_views(uuid)': M,
  'intro_free_left()': M,
  'is_active_member()': M,
  'is_admin()': M,
  'mark_group_message_viewed(uuid)': M,
  'mark_group_read(uuid)': M,
  'mark_message_viewed(uuid)': M,
  'mark_read(uuid, text)': M,
  'member_profile(uuid)': M,
  'member_visible_to_caller(uuid)': S,
  'mentioned_members(text)': S,
  'moderation_archive_reported()': S,
  'normalize_username(text)': S,
  'notifications_to_push()': S,
  'notify_forget_blocked()': S,
  'notify_member(uuid, uuid, text, text, text, uuid, jsonb)': S,
  'notify_on_comment()': S,
  'notify_on_comment_reaction()': S,
  'notify_on_connection()': S,
  'notify_on_event_invite()': S,
  'notify_on_follow()': S,
  'notify_on_group_message()': S,
  'notify_on_message()': S,
  'notify_on_post()': S,
  'notify_on_post_tag()': S,
  'notify_on_reaction()': S,
  'notify_tagged(uuid, uuid, uuid, text)': S,
  'page_charge_month(uuid, uuid, timestamp with time zone)': S,
  'page_handle_available(text)': M,
  'page_normalize_handle(text)': S,
  'page_owns_folder(text)': M,
  'page_stats(uuid)': M,
  'pages_remove_posts()': S,
  'pages_restore_paid()': S,
  'paid_professional_search(text, text, text, text, text, text, text, integer)': M,
  'people_blocked_between(uuid)': M,
  'people_contains_pattern(text)': S,
  'people_locked_ids(text)': M,
  'people_me_active()': M,
  'people_trimmed(text)': S,
  'people_you_may_know(text, integer, integer)': M,
  'photo_under_review()': M,
  'posts_by_hashtag(text)': M,
  'posts_page_paid()': S,
  'profile_counts(uuid)': M,
  'profiles_guard_member_edit()': S,
  'purge_deleted_accounts()': S,
  'push_text(text, uuid, jsonb)': S,
  'push_tokens_move()': S,
  'rate_limit_check(uuid, text, integer, interval)': S,
  'rate_limit_take(uuid, text, integer, interval)': S,
  'record_feedback(uuid, text)': M,
  'record_impressions(jsonb)': M,
  'record_profile_visit(uuid, text)': M,
  'record_referral(text)': M,
  'reports_replace_closed()': S,
  'request_account_deletion()': M,
  'respond_to_invite(uuid, text, integer, text)': M,
  'review_badge(uuid, boolean)': M,
  'review_verification(uuid, boolean, text)': M,
  'search_people(text, integer)': M,
  'send_event_reminders()': S,
  'send_intro_message(uuid, text, text, text, text)': M,
  'set_author_muted(uuid, text, boolean)': M,
  'set_group_role(uuid, uuid, text)': M,
  'set_my_interests(text[])': M,
  'set_username(text, text)': M,
  'settle_badge()': M,
  'settle_pages()': M,
  'spend_coins(integer, text, text)': M,
  'story_is_mine(uuid)': M,
  'story_visible(uuid, timestamp with time zone, uuid, boolean, uuid[])': M,
  'submit_verification(text)': M,
  'toggle_story_reaction(uuid)': M,
  'touch_updated_at()': S,
  'update_last_seen()': M,
  'user_blocks_cut_ties()': S,
  'username_available(text, text)': V,
};

/** Migrations from this one on follow the empty search path. */
const NEW_FUNCTIONS_FROM = '20270102000000';

/** Defined since then with `search_path = public`, before the rule was written down. */
const PUBLIC_PATH_BEFORE_RULE = [
  'dm_thread_page',
  'feed_rank_top',
  'feed_social_proof',
  'feed_visible_post_ids',
  'home_feed_v2',
  'inbox_summary',
];

/** Each function name with the file of the last migration that creates or replaces it. */
function latestDefinitions(): Map<string, string> {
  const latest = new Map<string, string>();
  const files = readdirSync(DEFAULT_MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();
  for (const file of files) {
    const sql = readFileSync(path.join(DEFAULT_MIGRATIONS_DIR, file), 'utf8');
    for (const m of sql.matchAll(/create\s+(?:or\s+replace\s+)?function\s+(?:public\.)?"?(\w+)"?\s*\(/gi)) {
      latest.set(m[1].toLowerCase(), file);
    }
  }
  return latest;
}

type FunctionRow = {
  name: string;
  signature: string;
  roles: string;
  definer: boolean;
  search_path: string | null;
};

let backend: TestBackend;
let functions: FunctionRow[];

beforeAll(async () => {
  backend = await startTestBackend();
  // "public" is listed when PUBLIC holds the grant itself (also when the function still has
  // the built-in default, a null ACL); the request roles by what they may effectively do.
  const { rows } = await backend.db.query<FunctionRow>(`
    select p.proname as name,
           p.proname || '(' || oidvectortypes(p.proargtypes) || ')' as signature,
           concat_ws(' ',
             case when p.proacl is null or exists (
                    select 1 from aclexplode(p.proacl) a where a.grantee = 0 and a.privilege_type = 'EXECUTE')
                  then 'public' end,
             case when has_function_privilege('anon', p.oid, 'EXECUTE') then 'anon' end,
             case when has_function_privilege('authenticated', p.oid, 'EXECUTE') then 'authenticated' end,
             case when has_function_privilege('service_role', p.oid, 'EXECUTE') then 'service_role' end) as roles,
           p.prosecdef as definer,
           (select c from unnest(p.proconfig) c where c like 'search_path=%') as search_path
      from pg_proc p
     where p.pronamespace = 'public'::regnamespace
     order by 1`);
  functions = rows;
});

afterAll(() => backend.close());

describe('function privileges', () => {
  it('every function of the public schema is executable by exactly the roles in the table', () => {
    const actual = Object.fromEntries(functions.map((f) => [f.signature, f.roles]));
    expect(actual).toEqual(EXECUTE);
  });

  it('the table is in alphabetical order', () => {
    const names = Object.keys(EXECUTE);
    expect(names).toEqual([...names].sort());
  });

  it('every SECURITY DEFINER function sets its search_path', () => {
    const unpinned = functions.filter((f) => f.definer && !f.search_path).map((f) => f.signature);
    expect(unpinned).toEqual([]);
  });

  it("every function defined by the newer migrations pins search_path to ''", () => {
    const latest = latestDefinitions();
    const newer = functions.filter((f) => (latest.get(f.name) ?? '') >= NEW_FUNCTIONS_FROM);
    expect(newer.length).toBeGreaterThan(0);
    const unpinned = newer
      .filter((f) => f.search_path !== 'search_path=""' && !PUBLIC_PATH_BEFORE_RULE.includes(f.name))
      .map((f) => `${f.signature} (${latest.get(f.name)}): ${f.search_path ?? 'no search_path'}`);
    expect(unpinned).toEqual([]);
  });

  it('the functions listed as defined before the rule still are', () => {
    const latest = latestDefinitions();
    const moved = PUBLIC_PATH_BEFORE_RULE.filter((name) =>
      functions.some((f) => f.name === name && (f.search_path === 'search_path=""' || (latest.get(name) ?? '') < NEW_FUNCTIONS_FROM)),
    );
    expect(moved).toEqual([]);
  });
});
