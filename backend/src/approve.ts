/**
 * Approves a member's verification in a running local backend, as the moderators' console will:
 * a service-key call that marks the profile with that username (social or professional) active.
 */
import { createClient } from '@supabase/supabase-js';

export async function approveMember(url: string, serviceKey: string, username: string): Promise<string> {
  const name = username.trim().replace(/^@/, '').toLowerCase();
  // Checked before it goes into the filter: only a username's own characters pass.
  if (!/^[a-z0-9_.]{3,20}$/.test(name)) throw new Error(`"${username}" is not a username`);
  const admin = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { data, error } = await admin
    .from('profiles')
    .update({ verification_status: 'active' })
    .or(`social_username.eq.${name},professional_username.eq.${name}`)
    .select('id');
  if (error) throw new Error(error.message);
  if (!data || data.length === 0) throw new Error(`no member has the username "${name}"`);
  return (data[0] as { id: string }).id;
}
