import type { Job } from '@/people/jobs';

/** One job card; draws nothing while the jobs switch is off. */
export function JobCard({ job }: { job: Job }) {
  void job;
  return null;
}
