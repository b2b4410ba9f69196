import type { RunningBackend } from '../src/server';
import { seedAccounts } from './accounts';
import { seedFeed } from './feed';
import { seedPeople } from './people';
import { seedStories } from './stories';

export interface DemoSignIn {
  email: string;
  password: string;
  note: string;
}

/** One area's demo data; runs once, on a fresh database, in the order listed below. */
export type DemoSeeder = (backend: RunningBackend) => Promise<DemoSignIn[]>;

const SEEDERS: DemoSeeder[] = [seedAccounts, seedFeed, seedPeople, seedStories];

export async function seedDemo(backend: RunningBackend): Promise<DemoSignIn[]> {
  const signIns: DemoSignIn[] = [];
  for (const seed of SEEDERS) signIns.push(...(await seed(backend)));
  return signIns;
}
