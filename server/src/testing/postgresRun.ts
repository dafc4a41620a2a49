// Vitest global set-up: a folder for the one PostgreSQL cluster the whole run shares. The first test
// file that asks for PostgreSQL starts the cluster (testPostgres in concurrency.ts); the others wait
// for it and each takes a database of its own; the run stops it at the end.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { stopClusterIn, watchRunCluster } from './postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresRunDir: string;
  }
}

export const CLUSTER_FILE = 'cluster.json';

export default function setup(project: TestProject): () => void {
  const runDir = mkdtempSync(path.join(tmpdir(), 'berthly-pg-run-'));
  project.provide('postgresRunDir', runDir);
  // A runner killed before its teardown must not leave the cluster running.
  const standDown = watchRunCluster(runDir, CLUSTER_FILE);
  return () => {
    standDown();
    const file = path.join(runDir, CLUSTER_FILE);
    try {
      if (existsSync(file)) {
        const cluster = JSON.parse(readFileSync(file, 'utf8')) as { dir?: string };
        if (typeof cluster.dir === 'string') stopClusterIn(cluster.dir);
      }
    } finally {
      rmSync(runDir, { recursive: true, force: true });
    }
  };
}
