import * as jobs from '@/account/sessionJobs';

export type SessionJobs = typeof jobs;

/** Runs `run` with the session jobs, at once: on the phone they are part of the app's bundle. */
export function withSessionJobs(run: (loaded: SessionJobs) => void): void {
  run(jobs);
}

/** Starts the session's background jobs, at once. */
export function startSessionJobs(): void {
  jobs.startBackgroundJobs();
}
