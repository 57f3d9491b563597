// Follows a refresh's import job: checked at once, then 3000 ms after each answer, until it ends.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ImportJob, ServiceClient } from '../../service';
import { errorMessage } from '../errors';
import { startChainedPoll } from '../../ui/polling';

export const JOB_CHECK_DELAY_MS = 3000;

export type ImportJobClient = Pick<ServiceClient, 'importJob'>;

export function jobRunning(job: ImportJob | null): boolean {
  return job !== null && (job.status === 'queued' || job.status === 'running');
}

export interface ImportJobFollower {
  job: ImportJob | null;
  setJob: (job: ImportJob) => void;
}

/**
 * Polls whenever the job's id changes. Answers go to `setJob`; check failures and a
 * failed job go to `setError`; a finished job runs `onFinished`.
 */
export function useImportJob(
  client: ImportJobClient,
  setError: (message: string | null) => void,
  onFinished: () => void,
): ImportJobFollower {
  const [job, setJob] = useState<ImportJob | null>(null);
  const clientRef = useRef(client);
  const errorRef = useRef(setError);
  const finishedRef = useRef(onFinished);
  const jobId = job?.id ?? null;

  useLayoutEffect(() => {
    clientRef.current = client;
    errorRef.current = setError;
    finishedRef.current = onFinished;
  });

  useEffect(() => {
    if (jobId === null) return;
    const service = clientRef.current;
    return startChainedPoll({
      check: (signal) => service.importJob(jobId, signal),
      onAnswer: (answer) => {
        setJob(answer);
        errorRef.current(null);
        if (answer.status !== 'complete' && answer.status !== 'failed') return true;
        if (answer.status === 'failed') {
          const reason = answer.errorMessage?.trim() ? answer.errorMessage : 'Refresh failed. Check your provider and try again.';
          errorRef.current(reason);
        }
        finishedRef.current();
        return false;
      },
      onFailure: (failure) => errorRef.current(errorMessage(failure, 'Could not check refresh status.')),
      delayMs: JOB_CHECK_DELAY_MS,
    });
  }, [jobId]);

  return { job, setJob };
}
