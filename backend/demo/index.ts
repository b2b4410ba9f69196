import type { RunningBackend } from '../src/server';
import { seedAccounts } from './accounts';
import { seedCoins } from './coins';
import { seedEvents } from './events';
import { seedFeed } from './feed';
import { seedGroups } from './groups';
import { seedNeighbours } from './neighbours';
import { seedPeople } from './people';
import { seedStories } from './stories';
import { seedMessages } from './messages';
import { seedNotifications } from './notifications';

/** A demo sign-in; an entry without an e-mail carries another demo secret (as `password`). */
export interface DemoSignIn {
  email: string;
  password: string;
  note: string;
}

/** One area's demo data; runs once, on a fresh database, in the order listed below. */
export type DemoSeeder = (backend: RunningBackend) => Promise<DemoSignIn[]>;

const SEEDERS: DemoSeeder[] = [seedAccounts, seedFeed, seedPeople, seedStories, seedMessages, seedGroups, seedCoins, seedEvents, seedNeighbours, seedNotifications];

export async function seedDemo(backend: RunningBackend): Promise<DemoSignIn[]> {
  const signIns: DemoSignIn[] = [];
  for (const seed of SEEDERS) signIns.push(...(await seed(backend)));
  return signIns;
}
