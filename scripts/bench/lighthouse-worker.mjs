// One page's Lighthouse runs in a process of their own: Lighthouse keeps global performance marks,
// so runs in parallel must not share a process. Arguments: a JSON job; writes a JSON result file.
import { writeFileSync } from 'node:fs';
import { diagnose, lighthouseRuns } from './lighthouse.mjs';

const job = JSON.parse(process.argv[2]);
try {
  const r = await lighthouseRuns(job);
  writeFileSync(job.lhrFile, JSON.stringify(r.lhr));
  writeFileSync(job.resultFile, JSON.stringify({ medians: r.medians, runs: r.runs, diagnosis: diagnose(r.lhr) }));
} catch (err) {
  writeFileSync(job.resultFile, JSON.stringify({ error: String(err?.message ?? err) }));
}
process.exit(0);
