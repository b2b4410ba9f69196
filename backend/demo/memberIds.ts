import type { Database } from '../src/db';

/** Finds demo members' ids by the local part of their e-mail address (`amara.quillfeather`). */
export async function demoMemberIds(db: Database): Promise<(local: string) => string | undefined> {
  const { rows } = await db.query<{ id: string; email: string }>(
    `select p.id, u.email from public.profiles p join auth.users u on u.id = p.id`,
  );
  return (local) => rows.find((r) => r.email.startsWith(`${local}@`))?.id;
}
