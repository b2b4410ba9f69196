import type { RunningBackend } from '../src/server';
import { seedAccounts } from './accounts';
import { seedEvents } from './events';
import { seedFeed } from './feed';

export interface DemoSignIn {
  email: string;
  password: string;
  note: string;
}

/** One area's demo data; runs once, on a fresh database, in the order listed below. */
export type DemoSeeder = (backend: RunningBackend) => Promise<DemoSignIn[]>;

const SEEDERS: DemoSeeder[] = [seedAccounts, seedFeed, seedEvents];

export async function seedDemo(backend: RunningBackend): Promise<DemoSignIn[]> {
  const signIns: DemoSignIn[] = [];
  for (const seed of SEEDERS) signIns.push(...(await seed(backend)));
  return signIns;
}
