import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { keysChanged } from '@/platform/keys';

import { PUBLISHED } from './cacheKeys';
import type { DraftInput } from './drafts';

export type UploadJobStatus = 'queued' | 'uploading' | 'error';

export interface UploadJob {
  id: string;
  label: string;
  run: () => Promise<unknown>;
  status: UploadJobStatus;
  /** The failure's message, only when status is "error". */
  error?: string;
  /** The composer's form behind the job, so that a failed job can still be kept as a draft. */
  draft?: DraftInput;
}

export interface EnqueueOptions {
  draft?: DraftInput;
}

export interface UploadsContextValue {
  jobs: UploadJob[];
  completed: number;
  enqueue: (label: string, run: () => Promise<unknown>, options?: EnqueueOptions) => void;
  dismiss: (id: string) => void;
  /** Puts a failed job back in its place as "queued", for the member's own "Retry". */
  retry: (id: string) => void;
}

export const MAX_CONCURRENT_UPLOADS = 3;

const UploadsContext = createContext<UploadsContextValue | null>(null);

function newJobId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/**
 * The in-memory publish queue: first in, first out, at most 3 running, not stored. Nothing is
 * retried by itself; a failed job keeps its run (and the form behind it) until the member retries
 * or dismisses it.
 */
export function UploadProvider({ children }: { children: ReactNode }) {
  const [jobs, setJobs] = useState<UploadJob[]>([]);
  const [completed, setCompleted] = useState(0);
  const started = useRef(new Set<string>());

  const enqueue = useCallback((label: string, run: () => Promise<unknown>, options?: EnqueueOptions) => {
    const job: UploadJob = { id: newJobId(), label, run, status: 'queued' };
    if (options?.draft) job.draft = options.draft;
    setJobs((list) => [...list, job]);
  }, []);

  const retry = useCallback((id: string) => {
    setJobs((list) =>
      list.some((job) => job.id === id && job.status === 'error')
        ? list.map((job) => {
            if (job.id !== id) return job;
            const { error: _error, ...rest } = job;
            void _error;
            return { ...rest, status: 'queued' as const };
          })
        : list,
    );
  }, []);

  const dismiss = useCallback((id: string) => {
    setJobs((list) => (list.some((job) => job.id === id) ? list.filter((job) => job.id !== id) : list));
  }, []);

  // One scheduling pass after every change of the list; starting a job changes the list, which
  // brings on the next pass.
  useEffect(() => {
    if (jobs.filter((job) => job.status === 'uploading').length >= MAX_CONCURRENT_UPLOADS) return;
    const next = jobs.find((job) => job.status === 'queued' && !started.current.has(job.id));
    if (!next) return;
    started.current.add(next.id);
    setJobs((list) => list.map((job) => (job.id === next.id ? { ...job, status: 'uploading' } : job)));
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(next.run());
    } catch (err) {
      outcome = Promise.reject(err);
    }
    outcome.then(
      () => {
        started.current.delete(next.id);
        setJobs((list) => list.filter((job) => job.id !== next.id));
        setCompleted((n) => n + 1);
        // What a publish changes is declared with the area's reads; mounted ones reload.
        void keysChanged(PUBLISHED);
      },
      (err: unknown) => {
        started.current.delete(next.id);
        const error = err instanceof Error ? err.message : 'Upload failed';
        setJobs((list) => list.map((job) => (job.id === next.id ? { ...job, status: 'error', error } : job)));
      },
    );
  }, [jobs]);

  const value = useMemo(() => ({ jobs, completed, enqueue, dismiss, retry }), [jobs, completed, enqueue, dismiss, retry]);
  return <UploadsContext.Provider value={value}>{children}</UploadsContext.Provider>;
}

export function useUploads(): UploadsContextValue {
  const value = useContext(UploadsContext);
  if (!value) throw new Error('useUploads must be used within UploadProvider');
  return value;
}
