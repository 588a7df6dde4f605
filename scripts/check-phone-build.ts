// The phone build, as far as a machine without Android SDK, Xcode or phone can take it:
//   1. `expo prebuild` generates both native projects, in a copy of the project, with
//      placeholder Firebase files made for this run; the generated settings are checked.
//   2. `expo export` makes both Hermes bytecode bundles; their module lists must hold nothing
//      that needs Node.
//   3. The upload code, bundled for the phone, runs on a Hermes VM (scripts/hermes/).
//
//   npx tsx scripts/check-phone-build.ts
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appTitle, supportedLocale } from '@/core/app/supportedLocale';
import { bundleForHermes, hermesBinary } from './hermes/bundleForHermes';
import { nodeOnlyProblems, reviewedEmptyImports, readBundleSources } from './phone/nodeOnlyModules';

const root = join(__dirname, '..');
const minutes = 60_000;

const settings = {
  BRANCAL_ANDROID_PACKAGE: 'cat.brancal.check.android',
  BRANCAL_IOS_BUNDLE_ID: 'cat.brancal.check.ios',
  BRANCAL_GOOGLE_SERVICES_JSON: 'placeholder-firebase/google-services.json',
  BRANCAL_GOOGLE_SERVICE_INFO_PLIST: 'placeholder-firebase/GoogleService-Info.plist',
};

const cameraText =
  'Brancal fa servir la càmera per fer les fotos dels seguiments de les incidències.';
const photosText =
  'Brancal obre la galeria perquè pugui triar les fotos dels seguiments de les incidències.';

let passed = 0;
let failed = 0;

function check(what: string, ok: boolean, detail = ''): void {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'ok' : 'not ok'} - ${what}${ok || !detail ? '' : `: ${detail}`}`);
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
  limit: number,
) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    timeout: limit,
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** The project as prebuild sees it, without the others' work in progress or native folders. */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'brancal-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'plugins', 'assets']) {
    cpSync(join(root, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Stand-ins that only let the generation run: they name no Firebase project, and live and
  // die with this copy.
  mkdirSync(join(copy, 'placeholder-firebase'));
  writeFileSync(
    join(copy, settings.BRANCAL_GOOGLE_SERVICES_JSON),
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'placeholder', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: settings.BRANCAL_ANDROID_PACKAGE },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    join(copy, settings.BRANCAL_GOOGLE_SERVICE_INFO_PLIST),
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>' +
      `<key>BUNDLE_ID</key><string>${settings.BRANCAL_IOS_BUNDLE_ID}</string>` +
      '<key>GOOGLE_APP_ID</key><string>1:0:ios:0</string>' +
      '<key>PROJECT_ID</key><string>placeholder</string></dict></plist>\n',
  );
  return copy;
}

/** Pixel size and colour type of a PNG, from its header. */
function pngHeader(path: string): { width: number; height: number; rgba: boolean } | undefined {
  if (!existsSync(path)) return undefined;
  const bytes = readFileSync(path);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), rgba: bytes[25] === 6 };
}

function checkAndroid(project: string): void {
  const app = join(project, 'android', 'app');
  const manifest = read(join(app, 'src', 'main', 'AndroidManifest.xml'));
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const gradle = read(join(app, 'build.gradle'));
  const pkg = settings.BRANCAL_ANDROID_PACKAGE;
  check('Android: application id from the settings', gradle.includes(`applicationId '${pkg}'`));
  check(
    'Android: app name',
    read(join(app, 'src', 'main', 'res', 'values', 'strings.xml')).includes(
      `<string name="app_name">${appTitle}</string>`,
    ),
  );
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    const entries = manifest.match(new RegExp(`<meta-data android:name="${name}"[^>]*>`, 'g'));
    check(
      `Android: ${name} is @mipmap/ic_notification`,
      entries?.length === 1 && entries[0]!.includes('android:resource="@mipmap/ic_notification"'),
      String(entries),
    );
  }
  const sizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  for (const [density, size] of Object.entries(sizes)) {
    const header = pngHeader(
      join(app, 'src', 'main', 'res', `mipmap-${density}`, 'ic_notification.png'),
    );
    check(
      `Android: mipmap-${density}/ic_notification.png, ${size} px, with alpha`,
      header?.width === size && header.height === size && header.rgba,
      JSON.stringify(header),
    );
  }
  check(
    'Android: no cleartext attribute in the release manifest',
    !manifest.includes('usesCleartextTraffic'),
  );
  check(
    'Android: network security config declared',
    application.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  );
  const release = read(join(app, 'src', 'main', 'res', 'xml', 'network_security_config.xml'));
  check(
    'Android: release builds permit no cleartext at all',
    release.includes('<base-config cleartextTrafficPermitted="false">') &&
      !release.includes('cleartextTrafficPermitted="true"'),
  );
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const config = read(join(app, 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'));
    const hosts = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
    check(
      `Android: ${sourceSet} builds permit cleartext to the loopback only`,
      config.includes('<base-config cleartextTrafficPermitted="false">') &&
        JSON.stringify(hosts) === JSON.stringify(['127.0.0.1', 'localhost', '10.0.2.2']),
      JSON.stringify(hosts),
    );
  }
  check(
    'Android: no backups (allowBackup, full backup, data extraction rules)',
    application.includes('android:allowBackup="false"') &&
      application.includes('android:fullBackupContent="false"') &&
      application.includes('android:dataExtractionRules="@xml/data_extraction_rules"'),
  );
  const rules = read(join(app, 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml'));
  const excluded = (section: string) =>
    ['root', 'file', 'database', 'sharedpref', 'device_database', 'device_sharedpref'].every(
      (domain) =>
        new RegExp(
          `<${section}>[\\s\\S]*<exclude domain="${domain}" path="\\." />[\\s\\S]*</${section}>`,
        ).test(rules),
    );
  check(
    'Android: cloud backup and device transfer exclude every domain',
    excluded('cloud-backup') && excluded('device-transfer') && !rules.includes('<include'),
  );
  check(
    'Android: the one locale is declared',
    application.includes('android:localeConfig="@xml/locales_config"') &&
      read(join(app, 'src', 'main', 'res', 'xml', 'locales_config.xml')).includes(
        `<locale android:name="${supportedLocale.tag}" />`,
      ),
  );
  check(
    'Android: no microphone permission',
    manifest.includes(
      '<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>',
    ),
  );
  check(
    'Android: the installation google-services.json is in the project',
    read(join(app, 'google-services.json')).includes(pkg) &&
      read(join(project, 'android', 'build.gradle')).includes('com.google.gms:google-services'),
  );
}

function checkIos(project: string): void {
  const ios = join(project, 'ios');
  const info = read(join(ios, 'Brancal', 'Info.plist'));
  const entry = (key: string) =>
    new RegExp(`<key>${key}</key>\\s*<(string|array)>([\\s\\S]*?)</\\1>`).exec(info)?.[2]?.trim();
  check('iOS: display name', entry('CFBundleDisplayName') === appTitle);
  check('iOS: camera text in Catalan', entry('NSCameraUsageDescription') === cameraText);
  check(
    'iOS: photo library text in Catalan',
    entry('NSPhotoLibraryUsageDescription') === photosText,
  );
  check('iOS: no microphone text', !info.includes('NSMicrophoneUsageDescription'));
  check('iOS: no Face ID text', !info.includes('NSFaceIDUsageDescription'));
  check(
    'iOS: the one locale',
    entry('CFBundleDevelopmentRegion') === supportedLocale.language &&
      entry('CFBundleLocalizations')?.replace(/\\s/g, '') ===
        `<string>${supportedLocale.language}</string>`,
  );
  check(
    'iOS: woken for data messages',
    entry('UIBackgroundModes')?.includes('<string>remote-notification</string>') === true,
  );
  check(
    'iOS: the outbox may run in the background (processing mode, the task identifier)',
    entry('UIBackgroundModes')?.includes('<string>processing</string>') === true &&
      entry('BGTaskSchedulerPermittedIdentifiers')?.includes(
        '<string>com.expo.modules.backgroundtask.processing</string>',
      ) === true,
    `${entry('UIBackgroundModes')} ${entry('BGTaskSchedulerPermittedIdentifiers')}`,
  );
  check(
    'iOS: push entitlement',
    read(join(ios, 'Brancal', 'Brancal.entitlements')).includes('<key>aps-environment</key>'),
  );
  const pbxproj = read(join(ios, 'Brancal.xcodeproj', 'project.pbxproj'));
  const ids = new Set(
    [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  check(
    'iOS: bundle identifier from the settings',
    ids.size === 1 && ids.has(settings.BRANCAL_IOS_BUNDLE_ID),
    JSON.stringify([...ids]),
  );
  check(
    'iOS: the installation GoogleService-Info.plist is in the project',
    read(join(ios, 'Brancal', 'GoogleService-Info.plist')).includes(
      settings.BRANCAL_IOS_BUNDLE_ID,
    ) && pbxproj.includes('GoogleService-Info.plist in Resources'),
  );
  const appDelegate = read(join(ios, 'Brancal', 'AppDelegate.swift'));
  check('iOS: Firebase configured at launch', appDelegate.includes('FirebaseApp.configure()'));
  check(
    "iOS: the app's own files (Documents/brancal) out of backups, marked at launch",
    /appendingPathComponent\("brancal"[\s\S]*isExcludedFromBackup = true[\s\S]*return super\.application\(/.test(
      appDelegate,
    ),
  );
  const podfile = JSON.parse(read(join(ios, 'Podfile.properties.json')) || '{}');
  check('iOS: pods linked as static frameworks', podfile['ios.useFrameworks'] === 'static');
}

function checkPrebuild(): void {
  const project = projectCopy();
  try {
    const missing = run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--platform', 'android'],
      project,
      { ...settings, BRANCAL_GOOGLE_SERVICES_JSON: '' },
      5 * minutes,
    );
    check(
      'prebuild without the Firebase files stops and names the setting',
      !missing.ok && missing.output.includes('BRANCAL_GOOGLE_SERVICES_JSON is not set'),
      missing.output.slice(-400),
    );
    rmSync(join(project, 'android'), { recursive: true, force: true });
    const generated = run(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'],
      project,
      settings,
      5 * minutes,
    );
    check('prebuild generates both native projects', generated.ok, generated.output.slice(-2000));
    if (!generated.ok) return;
    checkAndroid(project);
    checkIos(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

function hasNativeVariant(path: string): boolean {
  if (!/^src\/.*\.tsx?$/.test(path) || /\.(native|web|ios|android)\.tsx?$/.test(path)) return false;
  return ['.native.ts', '.native.tsx'].some((ext) =>
    existsSync(join(root, path.replace(/\.tsx?$/, ext))),
  );
}

function checkBundles(): void {
  const out = mkdtempSync(join(tmpdir(), 'brancal-export-'));
  try {
    const exported = run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        out,
        '--dump-sourcemap',
      ],
      root,
      {},
      15 * minutes,
    );
    check('export makes the phone bundles', exported.ok, exported.output.slice(-2000));
    if (!exported.ok) return;
    const pkg = JSON.parse(read(join(root, 'package.json')));
    const devOnlyPackages = new Set(
      Object.keys(pkg.devDependencies ?? {}).filter((name) => !(name in (pkg.dependencies ?? {}))),
    );
    const compilerBytecode = hermescBytecodeVersion();
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const files = existsSync(dir) ? readdirSync(dir) : [];
      const bytecode = files.find((name) => name.endsWith('.hbc'));
      const map = files.find((name) => name.endsWith('.map'));
      // Hermes bytecode files open with this magic number, little-endian, then the version.
      const head = bytecode ? readFileSync(join(dir, bytecode)).subarray(0, 12) : Buffer.alloc(12);
      check(
        `${platform}: Hermes bytecode bundle`,
        head.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n,
        String(bytecode),
      );
      check(
        `${platform}: bytecode of React Native's own compiler (version ${compilerBytecode})`,
        head.readUInt32LE(8) === compilerBytecode,
        `the bundle has version ${head.readUInt32LE(8)}`,
      );
      if (!map) {
        check(`${platform}: source map`, false);
        continue;
      }
      const sources = readBundleSources(read(join(dir, map)));
      const problems = nodeOnlyProblems(sources, {
        devOnlyPackages,
        hasNativeVariant,
        reviewedEmptyImports,
      });
      check(
        `${platform}: no module that needs Node among ${sources.sources.length}`,
        problems.length === 0,
        `\n  ${problems.join('\n  ')}`,
      );
      check(
        `${platform}: the upload, background and verifier code is in the bundle, the phone variants`,
        [
          'src/core/network/ssh/socket.native.ts',
          'src/core/network/ssh/loadSshClient.native.ts',
          'src/core/utilitats/BackgroundTasks.native.ts',
          'src/core/utilitats/crypto/pbkdf2Sha256.native.ts',
          'src/core/utilitats/ProtectedFile.native.ts',
        ].every((file) => sources.sources.some((source) => source.endsWith(file))),
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The bytecode version that the `hermesc` of React Native's `hermes-compiler` writes. */
function hermescBytecodeVersion(): number {
  const hermesc = join(
    root,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    'linux64-bin',
    'hermesc',
  );
  const version = /HBC bytecode version: (\d+)/.exec(
    run(hermesc, ['-version'], root, {}, minutes).output,
  );
  return version ? Number(version[1]) : -1;
}

function checkUploadOnHermes(): void {
  const out = mkdtempSync(join(tmpdir(), 'brancal-hermes-'));
  try {
    const bundle = join(out, 'upload.js');
    const built = bundleForHermes('scripts/hermes/uploadOnHermes.ts', bundle, {
      sourceMap: true,
    });
    check('the upload code bundles for the Hermes VM', built.ok, built.output.slice(-2000));
    if (!built.ok) return;
    const { sources } = readBundleSources(read(`${bundle}.map`));
    check(
      'the Hermes bundle has the fakes and no React Native',
      sources.some((source) => source.endsWith('scripts/hermes/fakes/tcpSocket.ts')) &&
        !sources.some((source) => source.includes('node_modules/react-native/')),
    );
    const ran = run(hermesBinary, ['-w', bundle], out, {}, 2 * minutes);
    const lines = ran.output.split('\n').filter((line) => /^(not )?ok - |passed, /.test(line));
    for (const line of lines) console.log(`  hermes: ${line}`);
    const summary = /^(\d+) passed, (\d+) failed$/.exec(lines[lines.length - 1] ?? '');
    check(
      'the upload checks pass on Hermes',
      ran.ok && summary !== null && Number(summary[1]) >= 6 && summary[2] === '0',
      ran.output.slice(-2000),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main(): void {
  if (process.platform !== 'linux') throw new Error('The Hermes VM used here is the Linux build.');
  const started = Date.now();
  checkPrebuild();
  checkBundles();
  checkUploadOnHermes();
  console.log(`phone build checked in ${Math.round((Date.now() - started) / 1000)} s`);
  console.log(`phone: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

main();
