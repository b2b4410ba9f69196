import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { DemoSignIn } from '.';

// Kept beside the data, so a restart on the same data folder can print them again.
export function saveSignIns(dataDir: string | undefined, signIns: DemoSignIn[]): void {
  if (dataDir) writeFileSync(path.join(dataDir, 'demo-sign-ins.json'), JSON.stringify(signIns, null, 2));
}

export function loadSignIns(dataDir: string | undefined): DemoSignIn[] {
  const file = dataDir ? path.join(dataDir, 'demo-sign-ins.json') : '';
  return file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as DemoSignIn[]) : [];
}
