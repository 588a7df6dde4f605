import { cpus } from 'node:os';

import { BenchBrowser, exportBenchWebBuild } from './BenchBrowser';
import { benchLists, summariseLists } from './listsBench';

const args = process.argv.slice(2);
const quick = args.includes('--quick');

async function main(): Promise<void> {
  console.log(`Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model.trim() ?? '?'}`);
  if (!args.includes('--reuse-build')) exportBenchWebBuild();
  const bench = await BenchBrowser.start();
  try {
    const lists = await benchLists(bench, quick ? 2 : 5);
    console.log(JSON.stringify(lists, null, 1));
    console.log(summariseLists(lists));
  } finally {
    await bench.close();
  }
}

void main();
