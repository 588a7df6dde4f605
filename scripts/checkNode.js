// Every script runs on the Node of node_modules/.bin (the project's own Node 22, brought by
// npm ci on Linux x64 and arm64) or, elsewhere, on the machine's; this stops early, naming the
// version, when that Node is older than the tools need.
const [major, minor] = process.versions.node.split('.').map(Number);
const fits = (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26;
if (!fits) {
  console.error(
    `This project needs Node 22.13+ (22 LTS) or 24.3+; this is ${process.version} at ${process.execPath}.\n` +
      'On Linux x64 or arm64, run npm ci: it brings Node 22 for the npm scripts. Elsewhere install Node 22 LTS.',
  );
  process.exit(1);
}
if (process.argv.includes('--print')) console.log(`node ${process.version}`);
